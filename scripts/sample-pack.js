'use strict';
// The sample offline pack that the demo and the browser scenarios import:
// two short units of the stand-in service's sample sentences (English
// recordings as the target, Chinese as the native language), sealed with the
// development pass phrase. `node scripts/sample-pack.js` writes it again; the
// committed file must stay what this script makes (a unit test compares).

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const content = require('../dev-service/content');
const { buildPack } = require('../dev-service/packs/pack-writer');
const { DEV_PACK_PASSPHRASE } = require('./dev-settings');

const SAMPLE_PACK_FILE = path.join(__dirname, '..', 'dev-service', 'packs', 'sample.sorbalux');

const UNITS = [
  { id: 'starter-coffee', title: 'At the Café', level: 'A1', loops: ['coffee-01', 'coffee-02', 'coffee-03', 'coffee-04'] },
  { id: 'starter-travel', title: 'Getting Around', level: 'A2', loops: ['travel-01', 'travel-02', 'travel-03', 'travel-04'] },
];
const LANGS = ['en', 'zh'];

function sampleManifest() {
  return {
    id: 'starter-pack-en-zh',
    title: 'Coffee & Travel Starter',
    subtitle: 'Two short units for the café and the road',
    description: 'Eight everyday sentences, recorded in English and Chinese.',
    count: UNITS.length,
    targetLang: 'en',
    nativeLang: 'zh',
    items: UNITS.map((u) => ({
      id: u.id,
      title: u.title,
      level: u.level,
      items: u.loops.map((id) => {
        const loop = content.loopById(id);
        if (!loop) throw new Error(`no sample loop ${id}`);
        return loop;
      }),
    })),
  };
}

function sampleFiles() {
  const files = [];
  for (const unit of UNITS) {
    for (const loopId of unit.loops) {
      for (const lang of LANGS) {
        files.push({ name: `${loopId}_${lang}.mp3`, data: fs.readFileSync(content.audioFileFor(loopId, lang)) });
      }
    }
  }
  return files;
}

/** The sample pack's bytes; the nonce is drawn from the content, so the same content gives the same file. */
function buildSamplePack() {
  const manifest = sampleManifest();
  const files = sampleFiles();
  const digest = crypto.createHash('sha256').update(JSON.stringify(manifest));
  for (const f of files) digest.update(f.name).update(f.data);
  const nonce = digest.digest().subarray(0, 12);
  return buildPack({ manifest, files, passphrase: DEV_PACK_PASSPHRASE, nonce });
}

if (require.main === module) {
  const { bytes } = buildSamplePack();
  fs.mkdirSync(path.dirname(SAMPLE_PACK_FILE), { recursive: true });
  fs.writeFileSync(SAMPLE_PACK_FILE, bytes);
  console.log(`wrote ${path.relative(process.cwd(), SAMPLE_PACK_FILE)} (${bytes.length} bytes)`);
}

module.exports = { SAMPLE_PACK_FILE, buildSamplePack, sampleManifest, UNITS };
