// The browser benchmark of the player (player-start.pw.ts): Playwright with
// the browser scenarios' set-up (stand-in service, web export, Chromium).
import { bin, run } from '../scripts/run.mjs';

process.exit(await run(bin('playwright'), ['test', '--config', 'bench/playwright.config.ts']));
