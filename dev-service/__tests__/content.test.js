/**
 * @jest-environment node
 */
const fs = require('node:fs');
const path = require('node:path');
const content = require('../content');
const { readMp3, looksLikeMp3 } = require('../content/mp3');
const { bestFraming, SILENCE_MS } = require('../content/generate');

/**
 * Two levels up from this folder is the project root, so these are the clips that the app itself
 * bundles.
 */
const SOUNDS = path.resolve(__dirname, '..', '..', 'assets', 'sounds');

describe('sample content', () => {
  it('has at least two collections of at least twelve loops, and a daily mix of distinct ids', () => {
    expect(content.collections.length).toBeGreaterThanOrEqual(2);
    for (const c of content.collections) expect(c.loops.length).toBeGreaterThanOrEqual(12);
    const ids = content.dailyMix.map((l) => l.loopId);
    expect(ids.length).toBeGreaterThan(130);
    expect(new Set(ids).size).toBe(ids.length);
    // Ids must also be unique across the collections and the mix, since loopById looks a loop up
    // by its id alone.
    const all = [...content.collections.flatMap((c) => c.loops), ...content.dailyMix].map((l) => l.loopId);
    expect(new Set(all).size).toBe(all.length);
  });

  it('gives every loop a text, a length and a real MP3 file in both languages', () => {
    for (const loop of [...content.collections.flatMap((c) => c.loops), ...content.dailyMix]) {
      // toBe asks for the same object, so a lookup that returned another loop with the same id
      // would fail.
      expect(content.loopById(loop.loopId)).toBe(loop);
      for (const lang of ['en', 'zh']) {
        expect(loop.atoms[lang].text).toMatch(/\S/);
        const file = content.audioFileFor(loop.loopId, lang);
        expect(file).not.toBeNull();
        const info = readMp3(fs.readFileSync(file));
        expect(info).not.toBeNull();
        // the stated length is the spoken length; the file holds it in whole frames
        expect(Math.abs(info.durationMs - loop.atoms[lang].durationMs)).toBeLessThan(250);
      }
    }
  });

  it('keeps the committed audio small', () => {
    const dir = path.join(__dirname, '..', 'content', 'audio');
    // Adds up the files directly in the folder, without descending into subfolders; the limit is 2
    // MiB, or 2097152 bytes.
    const total = fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });
});

describe('silence clips', () => {
  it.each(SILENCE_MS)('silence_%dms.mp3 plays within 8 ms of its nominal length', (ms) => {
    const buf = fs.readFileSync(path.join(SOUNDS, `silence_${ms}ms.mp3`));
    expect(looksLikeMp3(buf)).toBe(true);
    const info = readMp3(buf);
    // An MP3 holds whole frames only, so a clip can seldom match its nominal length exactly.
    expect(Math.abs(info.durationMs - ms)).toBeLessThanOrEqual(8);
    // and exactly the framing the generator chose for it
    const framing = bestFraming(ms);
    expect([info.sampleRate, info.frames]).toEqual([framing.rate, framing.frames]);
  });

  // A frame holds 1152 samples: 24 ms at 48000 Hz and about 26.12 ms at 44100 Hz. So 1080 ms is
  // exactly 45 frames at 48000. For 680 ms, 26 frames at 44100 give about 679.2 ms, closer than
  // the 672 ms of 28 frames at 48000. For 380 ms, 16 frames at 48000 give 384 ms.
  it.each([
    [1080, 48000, 45],
    [680, 44100, 26],
    [380, 48000, 16],
  ])('frames %d ms at the sample rate whose frames come closest', (ms, rate, frames) => {
    expect(bestFraming(ms)).toMatchObject({ rate, frames });
  });
});
