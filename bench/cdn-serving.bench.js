'use strict';
// How fast the stand-in CDN serves sentence audio over loopback, against a
// floor: a bare Node HTTP server answering the same bytes. The ratio shows what
// the service's routing, fault checks and request log cost per file; the
// download benchmarks of the app measure on top of this.

const http = require('node:http');
const fs = require('node:fs');
const { startDevService } = require('../dev-service');
const content = require('../dev-service/content');

const ROUNDS = 400;
const PARALLEL = 6; // the download queue's file workers

async function timeFetches(urls) {
  const started = process.hrtime.bigint();
  let next = 0;
  async function worker() {
    while (next < urls.length) {
      const url = urls[next++];
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return Number(process.hrtime.bigint() - started) / 1e6;
}

async function main() {
  const loops = content.collections.flatMap((c) => c.loops);
  const picks = Array.from({ length: ROUNDS }, (_, i) => loops[i % loops.length]);

  const bytes = fs.readFileSync(content.audioFileFor(picks[0].loopId, 'en'));
  const floor = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': bytes.length });
    res.end(bytes);
  });
  await new Promise((r) => floor.listen(0, '127.0.0.1', r));
  const floorUrl = `http://127.0.0.1:${floor.address().port}/a.mp3`;

  const svc = await startDevService({ basePort: 0, quiet: true });
  const cdnUrls = picks.map((l) => `${svc.urls.cdnGlobal}/${l.loopId.split('/').map(encodeURIComponent).join('/')}/en.mp3`);
  try {
    await timeFetches(cdnUrls.slice(0, 30)); // warm up both
    await timeFetches(Array(30).fill(floorUrl));
    const floorMs = await timeFetches(Array(ROUNDS).fill(floorUrl));
    const cdnMs = await timeFetches(cdnUrls);
    console.log(`files: ${ROUNDS}, ${PARALLEL} in parallel`);
    console.log(`floor (bare server): ${floorMs.toFixed(0)} ms, ${(floorMs / ROUNDS).toFixed(2)} ms/file`);
    console.log(`stand-in CDN:        ${cdnMs.toFixed(0)} ms, ${(cdnMs / ROUNDS).toFixed(2)} ms/file`);
    console.log(`ratio CDN / floor:   ${(cdnMs / floorMs).toFixed(2)}`);
  } finally {
    await svc.close();
    await new Promise((r) => floor.close(r));
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
