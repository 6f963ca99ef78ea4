import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Browser benchmarks: the browser scenarios' set-up (stand-in service, web
// export, static server, Chromium), with the benchmark files of this folder.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.pw.ts',
  outputDir: '../test-results/bench',
});
