import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';

// The pauses between sentences are these clips: the browser's decoder must see
// the lengths the player counts on (MP3 encoders like to pad).
const CLIPS = [380, 680, 1080, 330, 630, 1000];

test('the browser decodes every silence clip to its nominal length', async ({ page }) => {
  await page.setContent('<!doctype html><title>clips</title>');
  const lengths: Record<number, number> = {};
  for (const ms of CLIPS) {
    const b64 = fs.readFileSync(path.join(__dirname, '..', 'assets', 'sounds', `silence_${ms}ms.mp3`)).toString('base64');
    lengths[ms] = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const ctx = new OfflineAudioContext(1, 1, 48000);
      const buf = await ctx.decodeAudioData(bytes.buffer);
      return (buf.length / buf.sampleRate) * 1000;
    }, b64);
  }
  for (const ms of CLIPS) expect(Math.abs(lengths[ms] - ms), `silence_${ms}ms.mp3 lasts ${lengths[ms]} ms`).toBeLessThanOrEqual(8);
});
