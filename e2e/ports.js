'use strict';
// Port layout of a browser test run, all within E2E_PORT_BASE (default 8810)
// to base+99. The web export is built for the app on base and the stand-in
// service on base+10 to base+15 (global API, China API, global CDN, China CDN,
// global web site, China web site). Each Playwright worker serves that export
// from a port of its own and runs a stand-in service of its own on the six
// ports after it: worker i from base+20+8i (see workerPorts).

const os = require('node:os');

const DEFAULT_E2E_PORT_BASE = 8810;
const SERVICE_PORT_OFFSET = 10;
const WORKER_PORT_OFFSET = 20;
/** The ports one worker takes: its app, then its service's six origins (one spare). */
const WORKER_PORT_STRIDE = 8;
const PORT_SPAN = 100;
/** The most workers the port span holds. */
const MAX_WORKERS = Math.floor((PORT_SPAN - WORKER_PORT_OFFSET) / WORKER_PORT_STRIDE);

function e2ePortBase() {
  const raw = process.env.E2E_PORT_BASE;
  if (raw === undefined || raw === '') return DEFAULT_E2E_PORT_BASE;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1024 || n > 65000) throw new Error(`E2E_PORT_BASE must be a port number, got "${raw}"`);
  return n;
}

/**
 * The ports of the worker with Playwright's `parallelIndex` `index`: its app
 * and the first of its service's six.
 */
function workerPorts(base, index) {
  if (!Number.isInteger(index) || index < 0 || index >= MAX_WORKERS) {
    throw new Error(`worker index ${index} is outside the port layout (at most ${MAX_WORKERS} workers)`);
  }
  const app = base + WORKER_PORT_OFFSET + index * WORKER_PORT_STRIDE;
  return { app, service: app + 1 };
}

/**
 * How many workers the scenarios run on: a third of the cores (each worker
 * drives a browser and a stand-in service of its own), at least one and no
 * more than the port layout holds.
 */
function e2eWorkerCount(cores = os.availableParallelism ? os.availableParallelism() : os.cpus().length) {
  return Math.max(1, Math.min(MAX_WORKERS, Math.ceil(cores / 3)));
}

module.exports = { e2ePortBase, workerPorts, e2eWorkerCount, DEFAULT_E2E_PORT_BASE, SERVICE_PORT_OFFSET, MAX_WORKERS };
