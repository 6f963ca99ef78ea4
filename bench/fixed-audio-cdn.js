'use strict';
// A local audio CDN for benchmarks, run as its own process so that its work
// does not share the measured event loop: any "/<id...>/<lang>.mp3" answers
// the same small MP3-looking body after a fixed latency. Started with
// child_process.fork(file, [latencyMs]); it sends { port } once listening and
// { requests } when asked with "count".

const http = require('node:http');

const latencyMs = Number(process.argv[2] || 0);
const body = Buffer.concat([Buffer.from('ID3\u0003\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1'), Buffer.alloc(4096, 0xfb)]);
let requests = 0;

const server = http.createServer((req, res) => {
  requests += 1;
  const ok = /^\/.+\/[A-Za-z-]+\.mp3$/.test((req.url || '').split('?')[0]);
  setTimeout(() => {
    if (!ok) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(body.length) });
    res.end(body);
  }, latencyMs);
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));

process.on('message', (m) => {
  if (m === 'count') process.send({ requests });
});
process.on('disconnect', () => process.exit(0));
