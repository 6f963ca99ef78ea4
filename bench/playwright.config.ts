import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Browser benchmarks: the browser scenarios' set-up (stand-in service, web
// export, static server, Chromium) and a production export beside it
// (global-setup.js), with the benchmark files of this folder.
export default defineConfig({
  ...base,
  globalSetup: require.resolve('./global-setup.js'),
  testDir: '.',
  testMatch: '**/*.pw.ts',
  outputDir: '../test-results/bench',
});
