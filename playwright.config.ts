import { defineConfig } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { e2eWorkerCount } from './e2e/ports';

/**
 * Debian's Chromium: CHROMIUM_PATH, else the first "chromium" on PATH. The
 * test tool cannot download a browser of its own here, so the path is always
 * given.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Each worker runs its own stand-in service and serves the app on its own
  // port (e2e/fixtures.ts), so workers share no faults or accounts; their
  // number follows the machine's cores.
  workers: e2eWorkerCount(),
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  globalSetup: require.resolve('./e2e/global-setup.js'),
  use: {
    // baseURL: the worker's own app server, set by e2e/fixtures.ts
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        // a fake microphone (a steady tone) that pages may use without asking: the recorder's scenarios
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
