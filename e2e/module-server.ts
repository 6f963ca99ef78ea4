/**
 * Serves the app's own TypeScript modules to a browser page, one file at a
 * time, so that a scenario can exercise a platform module in real Chromium
 * without building the whole app. "/" is an empty page whose import map
 * sends "@/..." to "/app/..." (files of this repository, transpiled on the
 * fly) and "@noble/..." to the installed packages.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const PACKAGES = path.join(ROOT, 'node_modules', '@noble');

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>modules</title>
<script type="importmap">{"imports":{"@/":"/app/","@noble/":"/node_modules/@noble/"}}</script>
</head><body>modules</body></html>`;

/** The file a module address names, or null when it lies outside what may be served. */
function resolveSource(base: string, rel: string): string | null {
  const decoded = decodeURIComponent(rel);
  const full = path.resolve(base, decoded);
  if (!full.startsWith(base + path.sep)) return null;
  for (const candidate of [full, full + '.ts', full + '.tsx', path.join(full, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function transpile(file: string): string {
  const source = fs.readFileSync(file, 'utf8');
  return ts.transpileModule(source, {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, jsx: ts.JsxEmit.ReactJSX },
  }).outputText;
}

export async function startModuleServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (status: number, type: string, body: string) => {
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(body);
    };
    if (url.pathname === '/') return send(200, 'text/html; charset=utf-8', PAGE);
    if (url.pathname.startsWith('/app/')) {
      const file = resolveSource(ROOT, url.pathname.slice('/app/'.length));
      if (!file || file.includes(`${path.sep}node_modules${path.sep}`)) return send(404, 'text/plain', 'not found');
      return send(200, 'text/javascript; charset=utf-8', transpile(file));
    }
    if (url.pathname.startsWith('/node_modules/@noble/')) {
      const file = resolveSource(PACKAGES, url.pathname.slice('/node_modules/@noble/'.length));
      if (!file) return send(404, 'text/plain', 'not found');
      return send(200, 'text/javascript; charset=utf-8', fs.readFileSync(file, 'utf8'));
    }
    return send(404, 'text/plain', 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
