/**
 * The behaviour every FileSystem of the app shares, run against each
 * implementation by its own test file. Downloads go to the stand-in service:
 * its CDN's sample audio, its 404 answers and its injected faults.
 */
import { readFileSync } from 'node:fs';

import { base64ToBytes, bytesToBase64 } from '@/platform/crypto';
import type { FileSystem } from '@/platform/file-system/types';

/**
 * What `makeSubject` hands over for a single test: the implementation to exercise and, where it
 * holds something that outlives the test, such as a temporary directory, a way to release it.
 */
export interface ContractSubject {
  fs: FileSystem;
  dispose?: () => Promise<void> | void;
}

/** 0, 1, 2, ... wrapping at 256, then scrambled, so that no slice equals another. */
function patternBytes(n: number): Uint8Array {
  // Since 37 is odd, any 256 consecutive indexes within one block give 256 different values, and
  // the added block number shifts the next block by one. Index 0 gives 0, index 1 gives 37 and
  // index 256 gives 1, so a read that is off by exactly 256 bytes still shows.
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 37 + (i >> 8)) & 0xff;
  return out;
}

/**
 * The part of the local service that the download tests rely on. `received` records the requests
 * that reached it, which lets a test prove that none was sent, or exactly one.
 */
interface DevService {
  urls: Record<string, string>;
  faults: { add(f: Record<string, unknown>): unknown; clear(): void };
  received: { path: string; headers: Record<string, string> }[];
  close(): Promise<void>;
}

/**
 * Registers the whole suite, so a test file calls it while its tests are being collected, not from
 * inside a test. `makeSubject` runs before each test. `fs` has no value until then, so `at` and
 * `writeBytes` work only in hooks and tests, not in a `describe` body or an `it.each` table.
 */
export function describeFileSystemContract(name: string, makeSubject: () => Promise<ContractSubject> | ContractSubject) {
  describe(`${name}: the app's file-system contract`, () => {
    let subject: ContractSubject;
    let fs: FileSystem;
    // No separator is added after `documentDirectory`, because the contract makes it end with "/":
    // `at('a', 'b')` is that directory followed by `a/b`.
    const at = (...parts: string[]) => fs.documentDirectory + parts.join('/');
    const writeBytes = (path: string, bytes: Uint8Array) => fs.writeBase64(path, bytesToBase64(bytes));

    // Outer hooks run before nested ones, so the `beforeEach` blocks further down can already
    // write through `fs`.
    beforeEach(async () => {
      subject = await makeSubject();
      fs = subject.fs;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('has a documents directory that ends with "/" and exists', async () => {
      expect(fs.documentDirectory.endsWith('/')).toBe(true);
      // `toEqual` fails on an extra field that has a value, so an implementation may not pass on
      // more than these three, such as a modification time. A directory's size is 0 even where the
      // underlying system reports another number.
      expect(await fs.getInfo(fs.documentDirectory)).toEqual({ exists: true, isDirectory: true, size: 0 });
    });

    describe('directories and information', () => {
      it('makes a directory with its missing parents, and again without error', async () => {
        await fs.makeDirectory(at('a', 'b', 'c'));
        await fs.makeDirectory(at('a', 'b', 'c') + '/');
        for (const p of [at('a'), at('a', 'b'), at('a', 'b', 'c')]) {
          expect(await fs.getInfo(p)).toEqual({ exists: true, isDirectory: true, size: 0 });
        }
        await fs.writeText(at('a', 'b', 'c', 'kept.txt'), 'x');
        // Making a directory that already has content must leave that content in place; only
        // `deletePath` empties one.
        await fs.makeDirectory(at('a', 'b'));
        expect(await fs.readText(at('a', 'b', 'c', 'kept.txt'))).toBe('x');
      });

      it('names one entry with or without "file://" and a trailing "/"', async () => {
        await fs.makeDirectory(at('d'));
        const bare = at('d').replace(/^file:\/\//, '');
        const forms = [bare, bare + '/', 'file://' + bare, 'file://' + bare + '/'];
        for (const form of forms) expect((await fs.getInfo(form)).isDirectory).toBe(true);
        await fs.writeText('file://' + bare + '/n.txt', 'same');
        expect(await fs.readText(bare + '/n.txt')).toBe('same');
      });

      it('refuses to make a directory where a file stands', async () => {
        await fs.writeText(at('f'), 'file');
        await expect(fs.makeDirectory(at('f'))).rejects.toThrow();
        // Here the file stands in the middle of the path instead of at its end. Creating missing
        // parents must stop at it, and the read below shows that the file was not replaced on the
        // way.
        await expect(fs.makeDirectory(at('f', 'below'))).rejects.toThrow();
        expect(await fs.readText(at('f'))).toBe('file');
      });

      it('reports a missing path, a file size in bytes and a directory as size 0', async () => {
        expect(await fs.getInfo(at('missing'))).toEqual({ exists: false, isDirectory: false, size: 0 });
        // A missing parent is no error for `getInfo`: it answers as for any absent path, so
        // callers can ask without checking the directories above first.
        expect(await fs.getInfo(at('missing', 'deeper'))).toEqual({ exists: false, isDirectory: false, size: 0 });
        await fs.writeText(at('size.txt'), 'é€'); // 2 + 3 bytes in UTF-8
        expect(await fs.getInfo(at('size.txt'))).toEqual({ exists: true, isDirectory: false, size: 5 });
      });

      it('answers many paths at once as getInfo does, in the order asked, repeats included', async () => {
        await fs.makeDirectory(at('many', 'sub'));
        await fs.writeText(at('many', 'a.txt'), 'abc');
        await fs.writeText(at('many', 'b.txt'), 'é');
        const paths = [
          at('many', 'b.txt'),
          at('many', 'missing.txt'),
          at('many', 'sub') + '/',
          at('many', 'a.txt'),
          at('many', 'missing', 'deeper'),
          at('many', 'b.txt'),
        ];
        const one = await Promise.all(paths.map((p) => fs.getInfo(p)));
        expect(await fs.getInfoMany(paths)).toEqual(one);
        // Comparing the two methods alone would pass if both were wrong in the same way, so the
        // single answers are also held against literal values. "é" is one character but two bytes,
        // hence size 2 for `b.txt`.
        expect(one.map((i) => [i.exists, i.isDirectory, i.size])).toEqual([
          [true, false, 2],
          [false, false, 0],
          [true, true, 0],
          [true, false, 3],
          [false, false, 0],
          [true, false, 2],
        ]);
        expect(await fs.getInfoMany([])).toEqual([]);
      });
    });

    describe('text and base64', () => {
      // The emoji takes two UTF-16 units in a string and four bytes in UTF-8, which catches a
      // conversion that works unit by unit. Empty text must read back as an empty string and not
      // count as a missing file.
      it.each([
        ['non-ASCII text', 'Grüße, 世界! Ça va? 🎧 — «ok»\n'],
        ['empty text', ''],
        ['JSON', JSON.stringify([{ loopId: 'l-1', atoms: { zh: { text: '你好' } } }])],
      ])('round-trips %s as UTF-8', async (_label, text) => {
        await fs.writeText(at('t.txt'), text);
        expect(await fs.readText(at('t.txt'))).toBe(text);
      });

      // Each write is shorter than the one before, 64 bytes, then 5, then 3, so an implementation
      // that overwrites without truncating leaves a tail behind. Asking for 100 bytes at the end
      // would bring that tail to light.
      it('replaces a file on a second write, text over base64 and back', async () => {
        await writeBytes(at('r.bin'), patternBytes(64));
        await fs.writeText(at('r.bin'), 'short');
        expect(await fs.getInfo(at('r.bin'))).toMatchObject({ size: 5 });
        await writeBytes(at('r.bin'), patternBytes(3));
        expect(await fs.readBase64Range(at('r.bin'), 0, 100)).toBe(bytesToBase64(patternBytes(3)));
      });

      it('rejects reads of a missing file or a directory', async () => {
        await fs.makeDirectory(at('dir'));
        await expect(fs.readText(at('nothing.txt'))).rejects.toThrow();
        // A missing file rejects a ranged read, while an offset past the end of an existing file
        // gives an empty result. Callers can therefore tell the two cases apart.
        await expect(fs.readBase64Range(at('nothing.bin'), 0, 4)).rejects.toThrow();
        await expect(fs.readText(at('dir'))).rejects.toThrow();
      });

      describe('ranged reads of a 1000-byte file', () => {
        const data = patternBytes(1000);
        beforeEach(async () => {
          await writeBytes(at('pack.bin'), data);
        });

        // `from` and `to` bound the slice of `data` that is expected. Offset 990 with length 50
        // asks for more than there is and gets bytes 990 to 999, so 10 bytes. Offsets at or past
        // the end give an empty string, not an error. The Expo double throws for such reads, so a
        // file system built on it has to answer these cases itself.
        it.each([
          ['the start', 0, 26, 0, 26],
          ['the middle', 407, 13, 407, 420],
          ['one byte', 999, 1, 999, 1000],
          ['across the end (short read)', 990, 50, 990, 1000],
          ['the whole file', 0, 1000, 0, 1000],
          ['at the end', 1000, 8, 1000, 1000],
          ['past the end', 4096, 8, 1000, 1000],
          ['zero bytes', 10, 0, 10, 10],
        ])('reads %s', async (_label, offset, length, from, to) => {
          const got = base64ToBytes(await fs.readBase64Range(at('pack.bin'), offset, length));
          expect(got.length).toBe(to - from);
          expect(Array.from(got)).toEqual(Array.from(data.subarray(from, to)));
        });

        // The file exists and the arguments alone are bad, so the error must be a `RangeError` and
        // not one about reading. A negative offset does not count back from the end, as it would
        // in `Array.prototype.slice`.
        it.each([
          ['a negative offset', -10, 4],
          ['a negative length', 0, -1],
          ['a fractional offset', 1.5, 4],
          ['NaN', Number.NaN, 4],
        ])('refuses %s', async (_label, offset, length) => {
          await expect(fs.readBase64Range(at('pack.bin'), offset, length)).rejects.toThrow(RangeError);
        });
      });

      // Decoding these bytes to text and encoding them again would put replacement characters in
      // place of the invalid sequences. Binary content must therefore never pass through a decoded
      // string on its way in or out.
      it('keeps binary content that is not valid UTF-8 unchanged', async () => {
        const bytes = new Uint8Array([0xff, 0xfe, 0x00, 0x80, 0xc3, 0x28, 0x0a]);
        await writeBytes(at('raw.bin'), bytes);
        expect(Array.from(base64ToBytes(await fs.readBase64Range(at('raw.bin'), 0, 7)))).toEqual(Array.from(bytes));
      });
    });

    describe('deleting', () => {
      // Callers delete without asking first. The web build's `pickDocument` clears its folder
      // before each pick, including the first one, when the folder may not exist yet.
      it('is silent for an absent path, also below a missing directory', async () => {
        await expect(fs.deletePath(at('absent.txt'))).resolves.toBeUndefined();
        await expect(fs.deletePath(at('no', 'such', 'dir'))).resolves.toBeUndefined();
      });

      it('deletes a file and leaves its neighbours', async () => {
        await fs.writeText(at('x.txt'), 'x');
        // This name begins with the whole name of the deleted file, so deleting by a bare string
        // prefix would take it along.
        await fs.writeText(at('x.txt.bak'), 'y');
        await fs.deletePath(at('x.txt'));
        expect((await fs.getInfo(at('x.txt'))).exists).toBe(false);
        expect(await fs.readText(at('x.txt.bak'))).toBe('y');
      });

      // `cache2` and `cache.json` share the prefix `cache` without lying below it. An
      // implementation that finds children by comparing paths has to match on `cache/`, separator
      // included.
      it('deletes a directory with everything below it, and nothing beside it', async () => {
        await fs.makeDirectory(at('cache', 'sub'));
        await fs.writeText(at('cache', 'a.mp3'), 'a');
        await fs.writeText(at('cache', 'sub', 'b.mp3'), 'b');
        await fs.makeDirectory(at('cache2'));
        await fs.writeText(at('cache2', 'c.mp3'), 'c');
        await fs.writeText(at('cache.json'), '{}');
        await fs.deletePath(at('cache') + '/');
        for (const p of [at('cache'), at('cache', 'a.mp3'), at('cache', 'sub'), at('cache', 'sub', 'b.mp3')]) {
          expect((await fs.getInfo(p)).exists).toBe(false);
        }
        expect(await fs.readText(at('cache2', 'c.mp3'))).toBe('c');
        expect(await fs.readText(at('cache.json'))).toBe('{}');
        // a directory made again starts empty
        await fs.makeDirectory(at('cache'));
        expect(await fs.list(at('cache'))).toEqual([]);
      });
    });

    describe('writes need an existing parent directory', () => {
      // The table is built before a file system exists, so each operation receives `fs` and both
      // paths as parameters instead of calling `at` itself.
      it.each<[string, (fs: FileSystem, target: string, source: string) => Promise<unknown>]>([
        ['writeText', (f, target) => f.writeText(target, 'x')],
        ['writeBase64', (f, target) => f.writeBase64(target, 'AAEC')],
        ['copy', (f, target, source) => f.copy(source, target)],
        ['move', (f, target, source) => f.move(source, target)],
      ])('%s into a missing directory fails and creates nothing', async (_label, op) => {
        await fs.writeText(at('src.txt'), 'source');
        // The Expo double's `copyAsync` creates missing parent directories, so a file system built
        // on it has to check for the parent before it copies.
        await expect(op(fs, at('nope', 'deeper', 'f.txt'), at('src.txt'))).rejects.toThrow();
        // `nope` is the topmost missing directory; if it is absent, nothing below it was created
        // either. The source is read afterwards because a failed move must not have removed it.
        expect((await fs.getInfo(at('nope'))).exists).toBe(false);
        expect(await fs.readText(at('src.txt'))).toBe('source');
      });

      it('refuses to write a file where a directory stands', async () => {
        await fs.makeDirectory(at('taken'));
        await expect(fs.writeText(at('taken'), 'x')).rejects.toThrow();
        expect((await fs.getInfo(at('taken'))).isDirectory).toBe(true);
      });
    });

    describe('copy and move', () => {
      it('copies a file, keeping the source, and replaces an existing destination', async () => {
        await writeBytes(at('a.bin'), patternBytes(300));
        await fs.writeText(at('b.bin'), 'old');
        await fs.copy(at('a.bin'), at('b.bin'));
        // Reading up to 1000 bytes and getting exactly 300 shows that the copy has neither lost
        // its end nor gained anything after it.
        expect(await fs.readBase64Range(at('b.bin'), 0, 1000)).toBe(bytesToBase64(patternBytes(300)));
        expect(await fs.getInfo(at('a.bin'))).toMatchObject({ exists: true, size: 300 });
        // the copy is independent of its source
        await fs.writeText(at('a.bin'), 'changed');
        expect((await fs.getInfo(at('b.bin'))).size).toBe(300);
      });

      it('moves a file: the destination holds the content and no source is left', async () => {
        await fs.makeDirectory(at('to'));
        await fs.writeText(at('m.txt'), 'moving');
        await fs.move(at('m.txt'), at('to', 'm2.txt'));
        expect((await fs.getInfo(at('m.txt'))).exists).toBe(false);
        expect(await fs.readText(at('to', 'm2.txt'))).toBe('moving');
      });

      // A move done as "remove the destination, then rename" or as "copy, then delete the source"
      // would destroy the file when both paths are the same, so that case has to be recognised
      // first.
      it('moves a file onto itself without losing it', async () => {
        await fs.writeText(at('self.txt'), 'stay');
        await fs.move(at('self.txt'), at('self.txt'));
        expect(await fs.readText(at('self.txt'))).toBe('stay');
      });

      it.each([['copy' as const], ['move' as const]])('%s takes a directory with its content', async (op) => {
        await fs.makeDirectory(at('pack', 'inner'));
        await fs.writeText(at('pack', 'one.txt'), '1');
        await fs.writeText(at('pack', 'inner', 'two.txt'), '2');
        await fs[op](at('pack'), at('pack-b'));
        expect(await fs.readText(at('pack-b', 'one.txt'))).toBe('1');
        expect(await fs.readText(at('pack-b', 'inner', 'two.txt'))).toBe('2');
        // After a copy the source must still be there, and after a move it must be gone. The
        // nested file is checked as well, because a store that keeps an entry per path could move
        // the directory's own entry and leave its descendants behind.
        expect((await fs.getInfo(at('pack'))).exists).toBe(op === 'copy');
        expect((await fs.getInfo(at('pack', 'inner', 'two.txt'))).exists).toBe(op === 'copy');
      });

      it('rejects a missing source and a directory put inside itself', async () => {
        await expect(fs.copy(at('ghost.txt'), at('g.txt'))).rejects.toThrow();
        await expect(fs.move(at('ghost.txt'), at('g.txt'))).rejects.toThrow();
        expect((await fs.getInfo(at('g.txt'))).exists).toBe(false);
        await fs.makeDirectory(at('loop'));
        await fs.writeText(at('loop', 'f.txt'), 'f');
        // The parent of the target is `loop` itself, which exists, so the missing-parent rule does
        // not cover this case; the implementation has to notice that the target lies below the
        // source. The content must survive the refusal.
        await expect(fs.move(at('loop'), at('loop', 'in'))).rejects.toThrow();
        expect(await fs.readText(at('loop', 'f.txt'))).toBe('f');
      });
    });

    describe('listing', () => {
      it('gives the names of the direct children only, files and directories', async () => {
        await fs.makeDirectory(at('l', 'sub', 'deep'));
        await fs.writeText(at('l', 'b.txt'), 'b');
        await fs.writeText(at('l', 'a.mp3'), 'a');
        await fs.writeText(at('l', 'sub', 'hidden.txt'), 'h');
        await fs.writeText(at('l-sibling.txt'), 's');
        // Sorted before comparing, because the order of the names is not part of the contract.
        // `hidden.txt` lies one level too deep and `l-sibling.txt` only shares a prefix, so
        // neither may appear.
        expect((await fs.list(at('l'))).sort()).toEqual(['a.mp3', 'b.txt', 'sub']);
        expect(await fs.list(at('l', 'sub', 'deep'))).toEqual([]);
        // Checked for containment only, so an implementation may keep other entries in its
        // documents directory.
        expect(await fs.list(fs.documentDirectory)).toEqual(expect.arrayContaining(['l', 'l-sibling.txt']));
      });

      it('rejects listing a missing directory', async () => {
        await expect(fs.list(at('not-here'))).rejects.toThrow();
      });
    });

    describe('downloads', () => {
      let svc: DevService;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const content = require('@/dev-service/content') as {
        collections: { loops: { loopId: string }[] }[];
        audioFileFor(loopId: string, lang: string): string;
      };
      const loopId = content.collections[0].loops[0].loopId;
      const audio = new Uint8Array(readFileSync(content.audioFileFor(loopId, 'en')));
      // A function rather than a constant, because `svc` is set only in `beforeAll`, after this
      // body has run.
      const audioUrl = () => `${svc.urls.cdnGlobal}/${encodeURIComponent(loopId)}/en.mp3`;

      beforeAll(async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        svc = await require('@/dev-service').startDevService({ basePort: 0, quiet: true });
      });
      afterAll(async () => {
        await svc.close();
      });
      // The service is started once and shared by all download tests, so faults and recorded
      // requests left by one test would change the next. The cache directory has to be made each
      // time because `fs` was just replaced by the outer hook.
      beforeEach(async () => {
        svc.faults.clear();
        svc.received.length = 0;
        await fs.makeDirectory(at('audio_cache'));
      });

      it('stores a CDN audio answer whole and reports its status and headers', async () => {
        const dest = at('audio_cache', 'e_1_en.mp3');
        const r = await fs.download(audioUrl(), dest);
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toBe('audio/mpeg');
        expect(r.headers['content-length']).toBe(String(audio.length));
        // the size, where the platform reports one, is that of the stored body
        if (r.size !== undefined) expect(r.size).toBe(audio.length);
        expect(await fs.getInfo(dest)).toEqual({ exists: true, isDirectory: false, size: audio.length });
        // The whole body is asked for in one call. Where the underlying read returns fewer bytes
        // than requested, the implementation has to go on reading until it has them all.
        expect(await fs.readBase64Range(dest, 0, audio.length)).toBe(bytesToBase64(audio));
        // The finished file must be the only entry: whatever an implementation writes under a name
        // of its own while downloading has to be gone by the time the promise resolves.
        expect(await fs.list(at('audio_cache'))).toEqual(['e_1_en.mp3']);
      });

      // With `temporary`, the caller has already chosen a name that nobody takes for a finished
      // file, and the result must stand under exactly that name.
      it('stores into a temporary name of the caller the same body, with no file of its own beside it', async () => {
        const temp = at('audio_cache', 'e_1_en.mp3.7.part');
        const r = await fs.download(audioUrl(), temp, { temporary: true });
        expect(r.status).toBe(200);
        expect(await fs.readBase64Range(temp, 0, audio.length)).toBe(bytesToBase64(audio));
        expect(await fs.list(at('audio_cache'))).toEqual(['e_1_en.mp3.7.part']);
      });

      it.each([
        ['dropped before any answer', { drop: true }],
        ['cut in the middle of the audio body', { dropMidBody: true }],
      ])('leaves no file at a temporary name when the connection is %s', async (_label, fault) => {
        svc.faults.add({ role: 'cdn', path: `/${loopId}/`, ...fault });
        await expect(fs.download(audioUrl(), at('audio_cache', 'e_drop_en.mp3.1.part'), { temporary: true })).rejects.toThrow();
        // The failed download cleans up after itself even at the caller's own temporary name, so
        // the caller has no partial file to remove.
        expect(await fs.list(at('audio_cache'))).toEqual([]);
      });

      it('sends the request headers it is given', async () => {
        await fs.download(audioUrl(), at('audio_cache', 'h.mp3'), { headers: { 'X-Probe': 'p-1' } });
        expect(svc.received).toHaveLength(1);
        expect(svc.received[0].headers['x-probe']).toBe('p-1');
      });

      // An HTTP error status resolves like a success; only a broken connection, an abort or a
      // local failure rejects. A caller that skips the status check would take the JSON error body
      // for audio.
      it('reports a 404 answer and keeps its error body in the file, for the caller to delete', async () => {
        const url = `${svc.urls.cdnChina}/no-such-loop/en.mp3`;
        const dest = at('audio_cache', 'e_404_en.mp3');
        const r = await fs.download(url, dest);
        expect(r.status).toBe(404);
        expect(r.headers['content-type']).toMatch(/^application\/json/);
        const sent = await (await fetch(url)).text();
        expect(sent.length).toBeGreaterThan(0);
        // The size counts bytes while `sent.length` counts UTF-16 units, so the text is encoded
        // again before comparing.
        if (r.size !== undefined) expect(r.size).toBe(new TextEncoder().encode(sent).length);
        expect(await fs.readText(dest)).toBe(sent);
      });

      it.each([
        ['dropped before any answer', { drop: true }],
        ['cut in the middle of the audio body', { dropMidBody: true }],
      ])('rejects a connection %s and leaves no file, not even an older one', async (_label, fault) => {
        const dest = at('audio_cache', 'e_drop_en.mp3');
        // A failed download also removes what stood at the destination before, even when no answer
        // arrived at all. A caller that wants to keep the older file until the new one is complete
        // has to download to another name and move it afterwards.
        await fs.writeText(dest, 'older content');
        svc.faults.add({ role: 'cdn', path: `/${loopId}/`, ...fault });
        await expect(fs.download(audioUrl(), dest)).rejects.toThrow();
        // Exactly one request: `download` does not retry by itself, which leaves that decision to
        // the caller.
        expect(svc.received).toHaveLength(1);
        expect((await fs.getInfo(dest)).exists).toBe(false);
        expect(await fs.list(at('audio_cache'))).toEqual([]);
      });

      it('stops when its signal aborts, leaving no file', async () => {
        // The answer is held back for 2000 ms and the abort comes after 50 ms, so it strikes while
        // the request is still waiting. The Expo double resolves with nothing when cancelled, and
        // an implementation on top of it must turn that into a rejection.
        svc.faults.add({ role: 'cdnGlobal', path: `/${loopId}/`, latencyMs: 2000 });
        const controller = new AbortController();
        const dest = at('audio_cache', 'slow.mp3');
        const pending = fs.download(audioUrl(), dest, { signal: controller.signal });
        setTimeout(() => controller.abort(), 50);
        await expect(pending).rejects.toThrow();
        expect((await fs.getInfo(dest)).exists).toBe(false);
      });

      it('fails into a missing directory before sending any request', async () => {
        await expect(fs.download(audioUrl(), at('gone', 'x.mp3'))).rejects.toThrow();
        // The parent directory has to be checked before the network is used, so a download that
        // cannot be stored costs no traffic.
        expect(svc.received).toHaveLength(0);
        expect((await fs.getInfo(at('gone'))).exists).toBe(false);
      });

      // Unlike the test above, this one does not look at `received`: with `temporary` the contract
      // asks only for a rejection and no new directory, and leaves open whether a request went out
      // first.
      it('fails into a temporary name in a missing directory, and creates nothing', async () => {
        await expect(fs.download(audioUrl(), at('gone', 'x.mp3.1.part'), { temporary: true })).rejects.toThrow();
        expect((await fs.getInfo(at('gone'))).exists).toBe(false);
      });
    });
  });
}
