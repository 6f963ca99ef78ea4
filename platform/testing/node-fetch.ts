import http from 'node:http';

/**
 * A small `fetch` over Node's http module, for tests that talk to the
 * stand-in service. Jest's Expo preset replaces the global `fetch` with the
 * native module's stand-in, which cannot reach a server; pass this one where
 * a module takes a fetch implementation. Plain http only; enough of the
 * standard: method, headers, a text body, an abort signal, and a response
 * with `status`, `ok`, `headers.get` and `text`/`json`.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(new DOMException('The operation was aborted.', 'AbortError'));
      return;
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const req = http.request(String(input), { method: init.method ?? 'GET', headers });
    const onAbort = () => req.destroy(new DOMException('The operation was aborted.', 'AbortError'));
    signal?.addEventListener('abort', onAbort);
    req.on('error', (e) => {
      signal?.removeEventListener('abort', onAbort);
      reject(e);
    });
    req.on('response', (res) => {
      const body = new Promise<string>((done, fail) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          done(Buffer.concat(chunks).toString('utf8'));
        });
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) fail(new Error('connection closed before the body ended'));
        });
      });
      body.catch(() => {});
      const status = res.statusCode ?? 0;
      resolve({
        status,
        ok: status >= 200 && status <= 299,
        headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
        text: () => body,
        json: async () => JSON.parse(await body),
      });
    });
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
