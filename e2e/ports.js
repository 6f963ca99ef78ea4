'use strict';
// Port layout of a browser test run. E2E_PORT_BASE (default 8810) serves the
// web build; the stand-in service takes base+10 to base+15 (global API, China
// API, global CDN, China CDN, global web site, China web site).

const DEFAULT_E2E_PORT_BASE = 8810;

function e2ePortBase() {
  const raw = process.env.E2E_PORT_BASE;
  if (raw === undefined || raw === '') return DEFAULT_E2E_PORT_BASE;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1024 || n > 65000) throw new Error(`E2E_PORT_BASE must be a port number, got "${raw}"`);
  return n;
}

module.exports = { e2ePortBase, DEFAULT_E2E_PORT_BASE, SERVICE_PORT_OFFSET: 10 };
