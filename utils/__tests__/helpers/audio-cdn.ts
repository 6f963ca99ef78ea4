import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Two tiny audio CDNs (global and China) on random loopback ports for tests
 * and the benchmark: any "/<id...>/<lang>.mp3" answers a small MP3 body. Faults
 * use the stand-in service's own fault engine, with roles "cdnGlobal" and
 * "cdnChina" (status, html, drop, dropMidBody, latencyMs, probability/seed).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createFaults } = require('../../../dev-service/faults') as {
  createFaults: () => {
    add(f: Record<string, unknown>): unknown;
    clear(): void;
    take(role: string, entry: { url: string; method: string; query?: Record<string, string> }): Record<string, any> | null;
  };
};

export type CdnRole = 'cdnGlobal' | 'cdnChina';

export interface AudioCdns {
  urls: Record<CdnRole, string>;
  faults: ReturnType<typeof createFaults>;
  /** every request, oldest first */
  received: { role: CdnRole; path: string }[];
  close(): Promise<void>;
}

/** The body every file answers: an ID3 tag and one silent MPEG frame header, tagged with its path. */
export function mp3BodyFor(path: string): Buffer {
  return Buffer.concat([Buffer.from('ID3\u0003\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1'), Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.from(path)]);
}

export async function startAudioCdns(options: { latencyMs?: number } = {}): Promise<AudioCdns> {
  const faults = createFaults();
  const received: AudioCdns['received'] = [];
  const servers: http.Server[] = [];
  const urls = {} as Record<CdnRole, string>;

  for (const role of ['cdnGlobal', 'cdnChina'] as const) {
    const server = http.createServer(async (req, res) => {
      const path = (req.url || '/').split('?')[0];
      received.push({ role, path });
      const fault = faults.take(role, { url: req.url || '/', method: req.method || 'GET' });
      const wait = (fault?.latencyMs ?? 0) + (options.latencyMs ?? 0);
      if (wait) await new Promise((r) => setTimeout(r, wait));
      if (fault?.drop) return void req.socket.destroy();
      if (fault?.html) {
        res.writeHead(fault.status || 200, { 'Content-Type': 'text/html; charset=utf-8' });
        return void res.end('<!doctype html><html><body>Service temporarily unavailable</body></html>');
      }
      if (fault?.status) {
        res.writeHead(fault.status, { 'Content-Type': 'application/json' });
        return void res.end(JSON.stringify({ error: `Injected status ${fault.status}` }));
      }
      if (!/^\/.+\/[A-Za-z-]+\.mp3$/.test(path)) {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        return void res.end('{"error":"Not found"}');
      }
      const body = mp3BodyFor(path);
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(body.length) });
      if (fault?.dropMidBody) {
        res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 3))));
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      res.end(body);
    });
    server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    urls[role] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    servers.push(server);
  }

  return {
    urls,
    faults,
    received,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              s.closeAllConnections?.();
              s.close(() => r());
            }),
        ),
      ).then(() => undefined),
  };
}
