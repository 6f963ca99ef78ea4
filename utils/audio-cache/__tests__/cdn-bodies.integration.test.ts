/**
 * @jest-environment node
 */
// What the audio cache keeps of CDN answers, on a real directory on disk
// against the stand-in CDNs: only audio. And the sweep of the temporary files
// that a killed run left behind.
import { readFileSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { fileSystem } from '@/platform/file-system';
import type { NodeFileSystem } from '@/platform/testing/node-file-system';
import { startDevServiceForTests, type DevService } from '@/test-support/dev-service';
import { useUserStore } from '@/stores/use-user-store';
import { checkAudioExists, downloadAudioFile, getAudioCacheDir, getLocalAudioUri, initAudioCacheDir, sweepLeftoverTransfers } from '@/utils/audio-cache/app-audio-cache';
import { getAudioFileName } from '@/utils/audio-cache/names';

jest.mock('@/platform/file-system', () => {
  // The mock must be in place before app-audio-cache loads, because that module builds its one
  // cache around `fileSystem` at import. Jest hoists this call above the imports, so the factory
  // fetches what it needs with requireActual instead of using an imported name.
  const { createNodeFileSystem } = jest.requireActual('@/platform/testing/node-file-system');
  return { fileSystem: createNodeFileSystem('trelvane-cdn-bodies-') };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../../../dev-service/content');

const loopId: string = content.collections[0].loops[0].loopId;
const audio = readFileSync(content.audioFileFor(loopId, 'en'));
const file = `/${loopId}/`;
let svc: DevService;

/**
 * Sorted, since readdir promises no order and the tests compare whole lists. Temporary `.part`
 * names are listed too, so an exact match also proves that none was left behind.
 */
const cacheNames = async () => (await fsp.readdir(getAudioCacheDir())).sort();
/**
 * One entry per CDN request, so a repeated attempt or an unwanted fallback shows up as an extra
 * role.
 */
const cdnRoles = () => svc.received.filter((r: { role: string }) => r.role.startsWith('cdn')).map((r: { role: string }) => r.role);

const service = startDevServiceForTests();
beforeAll(() => {
  svc = service.svc;
});
afterAll(async () => {
  await (fileSystem as NodeFileSystem).dispose();
});
beforeEach(async () => {
  svc.reset();
  await fileSystem.deletePath(getAudioCacheDir());
  await initAudioCacheDir();
  // the China CDN first, the global one as fallback
  useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh', targetLang: 'en' }, apiRegion: 'auto' });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Rows fall at different checks: a text, JSON or XML type is refused before the body is read, an
 * empty body by its size, the rest by their first bytes. UTF-16 with a mark needs its test ahead
 * of the audio one: the bytes FF FE 7B of a marked `{` would otherwise pass as an MPEG frame
 * header.
 */
const notAudio: [string, Record<string, unknown>][] = [
  ['a JSON error with status 200', { status: 200, json: { error: 'quota exceeded' } }],
  ['an empty body with status 200', { body: '', contentType: 'audio/mpeg' }],
  ['an empty untyped body', { body: '' }],
  ['a text/plain message', { body: 'quota exceeded', contentType: 'text/plain; charset=utf-8' }],
  ['markup without a content type', { body: '<!doctype html><html><body>Sign in</body></html>' }],
  ['JSON without a content type', { body: '{"error":"quota exceeded"}' }],
  ['an XML error', { body: '<Error><Code>AccessDenied</Code></Error>', contentType: 'application/xml' }],
  ['a problem document', { body: '{"title":"Too Many Requests"}', contentType: 'application/problem+json' }],
  // typed as audio or bytes, yet no audio by its first bytes
  ['JSON typed audio/mpeg', { body: '{"error":"quota exceeded"}', contentType: 'audio/mpeg' }],
  ['markup typed audio/mpeg', { body: '\n  <!DOCTYPE html><html><body>Sign in</body></html>', contentType: 'audio/mpeg' }],
  ['JSON typed as bytes', { body: '[{"error":1}]', contentType: 'application/octet-stream' }],
  ['an XML error typed image/png', { body: '<?xml version="1.0"?><Error/>', contentType: 'image/png' }],
  ['UTF-16 text with a byte-order mark typed audio/mpeg', { body: Buffer.from('\ufeff{"error":"quota"}', 'utf16le'), contentType: 'audio/mpeg' }],
  ['UTF-16 text without a mark typed as bytes', { body: Buffer.from('Access denied', 'utf16le'), contentType: 'application/octet-stream' }],
  ['big-endian UTF-16 text typed audio/mpeg', { body: Buffer.from('\ufeffquota exceeded', 'utf16le').swap16(), contentType: 'audio/mpeg' }],
  ['UTF-16 JSON without a content type', { body: Buffer.from('\ufeff{"error":"quota"}', 'utf16le') }],
  ['plain text typed audio/mpeg', { body: 'quota exceeded', contentType: 'audio/mpeg' }],
];

describe('CDN answers that are no audio', () => {
  it.each(notAudio)('%s from both CDNs: a failed file, nothing cached', async (_case, fault) => {
    svc.faults.add({ role: 'cdn', path: file, ...fault });
    expect(await downloadAudioFile(loopId, 'en')).toBe(false);
    // Exactly one request each: a CDN is asked again only when a transfer gave no answer and the
    // cache directory was missing, not when the body is refused.
    expect(cdnRoles()).toEqual(['cdnChina', 'cdnGlobal']);
    expect(await cacheNames()).toEqual([]);
    expect(await checkAudioExists(loopId, 'en')).toBe(false);
  });

  it.each(notAudio)('%s from the China CDN: the global CDN’s audio is cached instead', async (_case, fault) => {
    svc.faults.add({ role: 'cdnChina', path: file, ...fault });
    expect(await downloadAudioFile(loopId, 'en')).toBe(true);
    expect(cdnRoles()).toEqual(['cdnChina', 'cdnGlobal']);
    expect(await cacheNames()).toEqual([getAudioFileName(loopId, 'en')]);
    // Both attempts write to the same temporary path, so comparing the bytes shows that nothing of
    // the refused body remains in the stored file.
    expect(readFileSync(getLocalAudioUri(loopId, 'en')).equals(audio)).toBe(true);
  });
});

describe('CDN answers that are audio', () => {
  // A null fault leaves the service's own answer untouched. The bare MP3 frame passes on its bits:
  // in FF FB 90 the sync bits are set, layer bits are 01, the bit rate index is 9 and the sample
  // rate index 0, none of them reserved.
  it.each<[string, Record<string, unknown> | null]>([
    ['real audio typed audio/mpeg', null],
    ['real audio without a content type', { body: audio }],
    ['real audio typed as bytes', { body: audio, contentType: 'application/octet-stream' }],
    // the other sound files the players take, each by its opening bytes
    ['an MP3 frame without a tag', { body: Buffer.from([0xff, 0xfb, 0x90, 0x64, 0x00, 0x0f, 0xf0, 0x00]), contentType: 'audio/mpeg' }],
    ['an M4A file typed as bytes', { body: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A \0\0\0\0')]), contentType: 'application/octet-stream' }],
    ['an OGG file', { body: Buffer.concat([Buffer.from('OggS'), Buffer.from([0, 2, 0, 0, 0, 0])]), contentType: 'audio/ogg' }],
    ['a WAV file typed image/png', { body: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]), contentType: 'image/png' }],
  ])('%s is cached from the first CDN', async (_case, fault) => {
    if (fault) svc.faults.add({ role: 'cdnChina', path: file, ...fault });
    expect(await downloadAudioFile(loopId, 'en')).toBe(true);
    expect(cdnRoles()).toEqual(['cdnChina']);
    expect(await cacheNames()).toEqual([getAudioFileName(loopId, 'en')]);
    expect(readFileSync(getLocalAudioUri(loopId, 'en')).equals((fault?.body as Buffer | undefined) ?? audio)).toBe(true);
  });
});

describe('leftover temporary files', () => {
  it('are swept once per start, while the file of a running transfer stays and completes', async () => {
    const dir = getAudioCacheDir();
    // None of these may be swept: `notes.part` ends like a temporary file but lacks the
    // `.mp3.<digits>` before it.
    const keep = [getAudioFileName('kept', 'en'), 'c1_en_zh_meta.json', 'notes.part'];
    const leftovers = [1, 2, 3].flatMap((n) => [`${getAudioFileName('a', 'en')}.${n}.part`, `${getAudioFileName('b', 'zh')}.${n + 10}.part`]);
    for (const name of [...keep, ...leftovers]) await fsp.writeFile(dir + name, 'x');

    // A transfer that is on its way while the sweep runs.
    svc.faults.add({ role: 'cdnChina', path: file, latencyMs: 300, times: 1 });
    // Not awaited: the sweep has to run while this transfer is open. The 100 ms pause below ends
    // well inside the 300 ms latency.
    const running = downloadAudioFile(loopId, 'en');
    await new Promise((r) => setTimeout(r, 100));
    const ownTemp = (await cacheNames()).find((n) => n.startsWith(getAudioFileName(loopId, 'en') + '.'));
    // The number is left open because the counter has already grown with earlier downloads in this
    // file. A missing temporary file fails here too, as undefined matches nothing.
    expect(ownTemp).toMatch(/\.\d+\.part$/);

    await sweepLeftoverTransfers();
    expect(await cacheNames()).toEqual([...keep, ownTemp].sort());
    // Had the sweep taken the temporary file, the final move would have failed and the result
    // would be false.
    expect(await running).toBe(true);
    expect(await cacheNames()).toEqual([...keep, getAudioFileName(loopId, 'en')].sort());

    // once per start: a later call does not sweep again
    await fsp.writeFile(dir + leftovers[0], 'x');
    // The cache keeps the first sweep's promise and hands it out again, so this call lists
    // nothing. For the same reason a sweep in an earlier test of this file would turn the first
    // call above into a no-op.
    await sweepLeftoverTransfers();
    expect(await cacheNames()).toContain(leftovers[0]);
  });
});
