#!/usr/bin/env node
'use strict';
// Records the stand-in service's sample audio and the app's silence clips.
// The output is committed, so this runs only when sentences.js changes or a
// clip needs remaking; CI never runs it.
//
//   node dev-service/content/generate.js            # speech and silence clips
//   node dev-service/content/generate.js speech     # only the sentence audio
//   node dev-service/content/generate.js silence    # only assets/sounds
//
// Needs Debian's espeak-ng, sox and lame on PATH.
//
// Speech: every sentence of sentences.js is spoken by espeak-ng (voices "en"
// and "cmn"), resampled to 16 kHz mono and encoded at 24 kbit/s, and written to
// ./audio/<file>_<lang>.mp3; the spoken length of each (from the WAV, which is
// what a gapless decoder plays) goes to ./durations.json in ms.
//
// Silence: an MP3 file always holds whole frames, so a clip can only last a
// multiple of one frame (576 or 1152 samples). For every clip length the
// generator picks the sample rate whose frame length comes closest, encodes
// without the encoder's info header (so that no decoder trims anything and
// every player sees the same length), and sizes the input so that the encoder
// writes exactly that many frames. Browsers play every frame of such a file;
// soxi reports one frame less. The generator prints both.

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { collections, LANGS } = require('./sentences');
const { readMp3 } = require('./mp3');

const ROOT = path.resolve(__dirname, '..', '..');
const AUDIO_DIR = path.join(__dirname, 'audio');
const SOUNDS_DIR = path.join(ROOT, 'assets', 'sounds');
const VOICES = { en: 'en', zh: 'cmn' };
const SILENCE_MS = [380, 680, 1080, 330, 630, 1000];

// MPEG-1 and MPEG-2 layer III sample rates (the lower MPEG-2.5 rates are left
// out: not every phone decoder takes them), with their samples per frame and a
// bitrate valid for them. On a tie the first (MPEG-1) rate wins.
const RATES = [
  { rate: 48000, frame: 1152, kbps: 32 },
  { rate: 44100, frame: 1152, kbps: 32 },
  { rate: 32000, frame: 1152, kbps: 32 },
  { rate: 24000, frame: 576, kbps: 8 },
  { rate: 22050, frame: 576, kbps: 8 },
  { rate: 16000, frame: 576, kbps: 8 },
];

function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function soxSeconds(file) {
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());
}

function generateSpeech(tmp) {
  fs.mkdirSync(AUDIO_DIR, { recursive: true });
  const durations = {};
  let bytes = 0;
  for (const c of collections) {
    for (const s of c.sentences) {
      durations[s.file] = {};
      for (const lang of LANGS) {
        const wav = path.join(tmp, `${s.file}_${lang}.wav`);
        const mp3 = path.join(AUDIO_DIR, `${s.file}_${lang}.mp3`);
        run('espeak-ng', ['-v', VOICES[lang], '-s', '150', '-w', wav, s[lang]]);
        run('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '16', wav, mp3]);
        durations[s.file][lang] = Math.round(soxSeconds(wav) * 1000);
        bytes += fs.statSync(mp3).size;
      }
    }
  }
  fs.writeFileSync(path.join(__dirname, 'durations.json'), JSON.stringify(durations, null, 2) + '\n');
  console.log(`speech: ${Object.keys(durations).length * LANGS.length} files, ${(bytes / 1024).toFixed(0)} KiB`);
}

/** The sample rate and frame count whose length lies closest to `ms`. */
function bestFraming(ms) {
  let best = null;
  for (const r of RATES) {
    const frameMs = (r.frame / r.rate) * 1000;
    const frames = Math.max(1, Math.round(ms / frameMs));
    const error = Math.abs(frames * frameMs - ms);
    if (!best || error < best.error - 1e-9) best = { ...r, frames, error };
  }
  return best;
}

function encodeSilence(tmp, samples, framing, out) {
  const wav = path.join(tmp, 'silence.wav');
  run('sox', ['-D', '-n', '-r', String(framing.rate), '-c', '1', '-b', '16', wav, 'trim', '0', `${samples}s`]);
  run('lame', ['--quiet', '-t', '-m', 'm', '-b', String(framing.kbps), '--resample', String(framing.rate / 1000), wav, out]);
  return readMp3(fs.readFileSync(out));
}

function generateSilence(tmp) {
  fs.mkdirSync(SOUNDS_DIR, { recursive: true });
  for (const ms of SILENCE_MS) {
    const framing = bestFraming(ms);
    const out = path.join(SOUNDS_DIR, `silence_${ms}ms.mp3`);
    // The encoder adds its own delay and padding: grow the input a quarter frame
    // at a time until it writes the wanted number of frames.
    const step = framing.frame / 4;
    let info = null;
    for (let samples = step; samples < framing.frames * framing.frame + 4 * framing.frame; samples += step) {
      info = encodeSilence(tmp, samples, framing, out);
      if (info && info.frames >= framing.frames) break;
    }
    const measured = soxSeconds(out) * 1000;
    console.log(
      `silence_${ms}ms.mp3: ${framing.rate} Hz, ${info.frames} frames = ${info.durationMs.toFixed(1)} ms ` +
        `(soxi ${measured.toFixed(1)} ms, ${fs.statSync(out).size} bytes)`,
    );
  }
}

function main() {
  const which = process.argv[2] || 'all';
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'trelvane-audio-'));
  try {
    if (which === 'all' || which === 'speech') generateSpeech(tmp);
    if (which === 'all' || which === 'silence') generateSilence(tmp);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) main();

module.exports = { bestFraming, SILENCE_MS };
