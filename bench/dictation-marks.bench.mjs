// The marks of a typed answer against its sentence, for texts of 50 to 200
// words: the time per alignment, its growth against the product of the
// lengths (the table has (n + 1) x (m + 1) cells, so the time per cell should
// stay flat), and the ratio to a floor measured in the same run: a bare table
// of the same size filled from words already in their compared form. It
// asserts no time; it fails only when the alignment did not do its work.
//
// It runs in plain Node (jest's transformed module context runs this kind
// of tight loop many times slower than the engine does): the text helpers
// import only the model's guards, which import nothing, so TypeScript's own
// transpiler turns both into modules here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dictation-bench-'));
/** Writes `source` (a file of the app) into `dir` as a module, its imports of `aliases` pointed at their copies. */
function transpiled(source, name, aliases = {}) {
  let { outputText } = ts.transpileModule(fs.readFileSync(path.join(ROOT, source), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  for (const [from, to] of Object.entries(aliases)) outputText = outputText.split(`'${from}'`).join(`'./${to}'`);
  const file = path.join(dir, name);
  fs.writeFileSync(file, outputText);
  return file;
}
transpiled('utils/model/guards.ts', 'guards.mjs');
const file = transpiled('utils/dictation/text-helpers.ts', 'text-helpers.mjs', { '@/utils/model/guards': 'guards.mjs' });
const { marks } = await import(pathToFileURL(file).href);
fs.rmSync(dir, { recursive: true, force: true });

const SIZES = [50, 100, 150, 200];
const ROUNDS = 21;
const VOCABULARY = 'the a cat dog sat on mat and ran to home with friend big small red green tea coffee don’t it’s'.split(' ');

/** A text of `n` words from a small vocabulary (so that many words repeat), with some punctuation. */
function text(n, seed) {
  let s = seed;
  const words = [];
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const w = VOCABULARY[s % VOCABULARY.length];
    words.push(i % 9 === 8 ? `${w},` : i % 17 === 16 ? `${w[0].toUpperCase()}${w.slice(1)}.` : w);
  }
  return words.join(' ');
}

/** The least work any such alignment does: the same table over words already compared-ready. */
function floorTable(a, b) {
  const width = b.length + 1;
  const t = new Int32Array((a.length + 1) * width);
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const k = i * width + j;
      t[k] = a[i - 1] === b[j - 1] ? t[k - width - 1] + 1 : Math.max(t[k - width], t[k - 1]);
    }
  }
  return t[t.length - 1];
}

const plain = (t) => t.toLowerCase().replace(/[,.]/g, '').split(' ');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(fn, repeat) {
  const t = process.hrtime.bigint();
  for (let k = 0; k < repeat; k++) fn();
  return Number(process.hrtime.bigint() - t) / 1e6 / repeat;
}

const rows = [];
for (const n of SIZES) {
  const sentence = text(n, 1);
  const answer = text(n, 2);
  const result = marks(sentence, answer);
  const self = marks(sentence, sentence);
  if (result.length !== n || !self.every((m) => m.matched)) {
    console.error(`[bench] marks of ${n} words did not align: ${result.length} marks`);
    process.exit(1);
  }
  const [a, b] = [plain(sentence), plain(answer)];
  const repeat = Math.max(20, Math.round(400_000 / (n * n)));
  for (let w = 0; w < 3; w++) {
    time(() => marks(sentence, answer), repeat);
    time(() => floorTable(a, b), repeat);
  }
  const runs = [];
  const floors = [];
  for (let r = 0; r < ROUNDS; r++) {
    runs.push(time(() => marks(sentence, answer), repeat));
    floors.push(time(() => floorTable(a, b), repeat));
  }
  const perRun = median(runs);
  rows.push({ n, perRun, perCell: perRun / (n + 1) ** 2, floor: median(floors) });
}

const base = rows[0];
for (const r of rows) {
  console.log(
    `[bench] marks ${r.n} x ${r.n} words: ${(r.perRun * 1000).toFixed(1)} µs per alignment; ` +
      `x${(r.perRun / base.perRun).toFixed(2)} of 50 words for x${(((r.n + 1) / (base.n + 1)) ** 2).toFixed(2)} cells; ` +
      `time per cell x${(r.perCell / base.perCell).toFixed(2)} of 50 words (about 1 when it grows as n x m); ` +
      `x${(r.perRun / r.floor).toFixed(2)} of a bare table of the same size`,
  );
}
