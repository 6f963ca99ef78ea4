'use strict';
// The stand-in service's sample content: the named collections, the daily mix
// and the audio file of every loop.
//
// Loops are shaped as the service sends them: { loopId, atoms: { en: { text,
// durationMs }, zh: { text, durationMs } } }. The daily mix has DAILY_MIX_SIZE
// loops with their own ids ("mix-001", ...) that reuse the sample sentences
// and their audio, so that paging through it at 65 loops a page takes three
// pages.

const fs = require('node:fs');
const path = require('node:path');
const { collections: sources, LANGS } = require('./sentences');
const durations = require('./durations.json');

const AUDIO_DIR = path.join(__dirname, 'audio');
const DAILY_MIX_SIZE = 150;
// The service's languages (the app's language table; the stand-in keeps its
// own copy because it never imports app code).
const SERVICE_LANGS = ['en', 'zh', 'ja', 'fr', 'es', 'de', 'pt', 'ko', 'it', 'ar', 'hi', 'tr', 'ru', 'pt-BR'];

function loopOf(id, sentence) {
  const atoms = {};
  for (const lang of LANGS) atoms[lang] = { text: sentence[lang], durationMs: durations[sentence.file][lang] };
  return { loopId: id, atoms };
}

/** loop id -> { loop, file } */
const byId = new Map();

const collections = sources.map((c) => {
  const loops = c.sentences.map((s) => {
    const loop = loopOf(s.id, s);
    byId.set(s.id, { loop, file: s.file });
    return loop;
  });
  return { id: c.id, title: c.title, level: c.level, loops };
});

const allSentences = sources.flatMap((c) => c.sentences);
const dailyMix = [];
for (let i = 0; i < DAILY_MIX_SIZE; i++) {
  const s = allSentences[i % allSentences.length];
  const id = `mix-${String(i + 1).padStart(3, '0')}`;
  const loop = loopOf(id, s);
  byId.set(id, { loop, file: s.file });
  dailyMix.push(loop);
}

function loopById(id) {
  const entry = byId.get(id);
  return entry ? entry.loop : undefined;
}

function collectionById(id) {
  return collections.find((c) => c.id === id);
}

// A unit a client makes up from a course: the course id, "_unit_" and the
// unit's number counted from 1.
const MADE_UP_UNIT = /^(.*)_unit_([1-9][0-9]*)$/;

/**
 * The collection behind a made-up unit id ("<course id>_unit_<n>"), so that
 * such units play: unit n holds the loops of the sample collections in turn
 * (unit 1 the first, unit 2 the second, ...), under the id asked for. None
 * for any other id.
 */
function madeUpUnitById(id) {
  const match = MADE_UP_UNIT.exec(id);
  if (!match) return undefined;
  const n = Number(match[2]);
  const source = collections[(n - 1) % collections.length];
  return { id, title: `Unit ${n}`, level: source.level, loops: source.loops };
}

/**
 * Absolute path of the MP3 file of a loop in a language, or null when the loop
 * or the language is not one of the service's. The samples are recorded in English and Chinese
 * only; the other languages of the app's language table are answered with the
 * English recording (see atomFor).
 */
function audioFileFor(loopId, lang) {
  const entry = byId.get(loopId);
  if (!entry || !SERVICE_LANGS.includes(lang)) return null;
  const recorded = LANGS.includes(lang) ? lang : 'en';
  const file = path.join(AUDIO_DIR, `${entry.file}_${recorded}.mp3`);
  return fs.existsSync(file) ? file : null;
}

/** The atom of a loop for a language: the recorded one, else the English one. */
function atomFor(loop, lang) {
  return loop.atoms[lang] || loop.atoms.en;
}

module.exports = { collections, dailyMix, loopById, collectionById, madeUpUnitById, audioFileFor, atomFor, DAILY_MIX_SIZE, LANGS, SERVICE_LANGS };
