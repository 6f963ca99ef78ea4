/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { workerPorts, e2eWorkerCount, MAX_WORKERS, SERVICE_PORT_OFFSET } = require('../../e2e/ports');
const { startWorkerServers, serviceRewrite } = require('../../e2e/worker-servers');
const { ROLES } = require('../../dev-service');

describe('the browser-test workers\' ports', () => {
  it('gives every worker ports of its own, inside the run\'s hundred and apart from the build\'s', () => {
    const base = 9700;
    // Maps a port to its owner. The build's ports go in first, so a worker port that falls among
    // them fails in the same way as one given to two workers.
    const taken = new Map();
    for (let p = base; p <= base + SERVICE_PORT_OFFSET + ROLES.length - 1; p++) taken.set(p, 'build');
    for (let i = 0; i < MAX_WORKERS; i++) {
      const { app, service } = workerPorts(base, i);
      for (const port of [app, ...ROLES.map((_, k) => service + k)]) {
        // The lookup has to come before the entry is made, or a port would meet itself. The bound
        // base + 99 is 9799 here.
        expect(taken.get(port)).toBeUndefined();
        expect(port).toBeLessThanOrEqual(base + 99);
        taken.set(port, i);
      }
    }
    expect(taken.size).toBe(SERVICE_PORT_OFFSET + ROLES.length + MAX_WORKERS * (1 + ROLES.length));
  });

  // Valid indices run from 0 to MAX_WORKERS - 1, so MAX_WORKERS itself is the first one too high;
  // 1.5 shows that whole numbers are required.
  it.each([-1, 1.5, MAX_WORKERS])('refuses worker index %p', (index) => {
    expect(() => workerPorts(9700, index)).toThrow('outside the port layout');
  });

  // The smallest machine still gets one worker, 15 cores give five, and 64 cores meet the cap.
  it.each([
    [1, 1],
    [2, 1],
    [8, 3],
    [15, 5],
    [64, MAX_WORKERS],
  ])('runs %p cores on %p workers', (cores, workers) => {
    expect(e2eWorkerCount(cores)).toBe(workers);
  });
});

describe('a worker\'s own service and app server', () => {
  // These addresses are the text that serving has to replace in entry.js; the tests send no
  // request to them.
  const BUILT = Object.fromEntries(ROLES.map((role, i) => [role, `http://127.0.0.1:${9710 + i}`]));
  let root;
  let workers;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-worker-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, 'entry.js'), `var settings=${JSON.stringify(BUILT)};`);
    // Both workers serve the same folder, so a difference between their answers comes from the
    // serving. The tests take the real addresses from appUrl and serviceUrls.
    workers = await Promise.all([0, 1].map(() => startWorkerServers({ root, builtFor: BUILT, appPort: 0, servicePort: 0 })));
  });
  afterAll(() => Promise.all(workers.map((w) => w.close())));

  it('serves the build pointed at the worker\'s own service', async () => {
    for (const w of workers) {
      const code = await (await fetch(w.appUrl + '/entry.js')).text();
      // Comparing the whole text shows that each role's address was replaced and that the code
      // around them stayed as it was.
      expect(code).toBe(`var settings=${JSON.stringify(w.serviceUrls)};`);
      for (const role of ROLES) expect(await (await fetch(w.serviceUrls[role] + '/__dev/urls')).json()).toEqual(w.serviceUrls);
    }
    expect(workers[0].serviceUrls.apiGlobal).not.toBe(workers[1].serviceUrls.apiGlobal);
  });

  it('keeps one worker\'s faults and requests from the other', async () => {
    const [a, b] = workers;
    // Control requests go to apiGlobal even when they concern another role, because the roles of
    // one worker share their faults and their list of requests.
    const post = (w, p, body) =>
      fetch(w.serviceUrls.apiGlobal + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await post(a, '/__dev/faults', [{ role: 'cdnGlobal', status: 503 }]);
    expect((await fetch(a.serviceUrls.cdnGlobal + '/anything')).status).toBe(503);
    // The 404 is the ordinary answer to an unknown path, so the fault set on the first worker did
    // not reach this one.
    expect((await fetch(b.serviceUrls.cdnGlobal + '/anything')).status).toBe(404);
    const received = async (w) => (await (await fetch(w.serviceUrls.apiGlobal + '/__dev/received')).json()).map((r) => r.role);
    // The faulted request is recorded, while the /__dev/ calls made so far, including those of the
    // test above, do not appear.
    expect(await received(a)).toEqual(['cdnGlobal']);
    expect(await received(b)).toEqual(['cdnGlobal']);
    await post(a, '/__dev/reset', {});
    expect(await received(a)).toEqual([]);
    expect(await received(b)).toEqual(['cdnGlobal']);
  });

  it('refuses a build whose service addresses lack a role', () => {
    // Destructuring drops one role from the copy; the check below makes sure that the role was
    // there to be dropped.
    const { webChina, ...partial } = BUILT;
    expect(webChina).toBeDefined();
    expect(() => serviceRewrite(partial, workers[0].serviceUrls)).toThrow('"webChina" is missing');
  });
});
