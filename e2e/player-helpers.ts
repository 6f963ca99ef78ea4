import type { Page } from '@playwright/test';
import type { PlayerLogEntry } from '../platform/segment-player/deck-types';
import { openRoute, type ServiceUrls } from './fixtures';

export type { PlayerLogEntry };

// The stand-in service's sample content (CommonJS, shared with the service).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../dev-service/content') as {
  loopById(id: string): { loopId: string; atoms: Record<string, { text: string; durationMs: number }> } | undefined;
};

export type SampleLoop = NonNullable<ReturnType<typeof content.loopById>>;

/** What the development player screen puts on `window` for scenarios. */
export interface PlayerPageHooks {
  flow: {
    setup(options: Record<string, unknown>): Promise<void>;
    toggle(): Promise<void>;
  } | null;
  player: {
    currentState: string;
    pause(): Promise<void>;
    play(): Promise<void>;
    reset(): Promise<void>;
    onStateChanged(l: (s: string) => void): { remove(): void };
  };
  fileSystem: {
    documentDirectory: string;
    makeDirectory(path: string): Promise<void>;
    writeBase64(path: string, b64: string): Promise<void>;
    getInfo(path: string): Promise<{ exists: boolean }>;
    list(path: string): Promise<string[]>;
  };
  cache: { getLocalAudioUri(loopId: string, lang: string): string };
}

export type SegmentEntry = Extract<PlayerLogEntry, { kind: 'segment' }>;
export type PauseEntry = Extract<PlayerLogEntry, { kind: 'pause' | 'resume' }>;

/** What the test build puts on the page (and what scenarios set there). */
export type PlayerWindow = Window & {
  __TRELVANE_TEST_RATE__?: number;
  __trelvane?: PlayerPageHooks;
  __trelvanePlayerLog?: PlayerLogEntry[];
};

export function sampleLoops(ids: string[]): SampleLoop[] {
  return ids.map((id) => {
    const loop = content.loopById(id);
    if (!loop) throw new Error(`no sample loop ${id}`);
    return loop;
  });
}

/** Opens the player check screen of the test build and waits for its hooks. */
export async function openDevPlayer(page: Page): Promise<void> {
  await openRoute(page, '/dev/player');
  await page.waitForFunction(() => !!(window as PlayerWindow).__trelvane?.flow);
}

/**
 * Puts the target and native audio of the loops into the page's file system
 * under the audio cache's names, as a finished download would leave them.
 * The files are fetched here from the stand-in CDN and handed to the page.
 */
export async function seedCachedAudio(page: Page, urls: ServiceUrls, loops: SampleLoop[], langs = ['en', 'zh']): Promise<void> {
  const files: { loopId: string; lang: string; b64: string }[] = [];
  for (const loop of loops) {
    for (const lang of langs) {
      const res = await fetch(`${urls.cdnGlobal}/${encodeURIComponent(loop.loopId)}/${lang}.mp3`);
      if (!res.ok) throw new Error(`stand-in CDN answered ${res.status} for ${loop.loopId} ${lang}`);
      files.push({ loopId: loop.loopId, lang, b64: Buffer.from(await res.arrayBuffer()).toString('base64') });
    }
  }
  await page.evaluate(async (files) => {
    const t = (window as PlayerWindow).__trelvane!;
    await t.fileSystem.makeDirectory(`${t.fileSystem.documentDirectory}audio_cache/`);
    for (const f of files) await t.fileSystem.writeBase64(t.cache.getLocalAudioUri(f.loopId, f.lang), f.b64);
  }, files);
}

export function playerLog(page: Page): Promise<PlayerLogEntry[]> {
  return page.evaluate(() => [...((window as PlayerWindow).__trelvanePlayerLog ?? [])]);
}

/** The practice audio of the scenarios plays this many times faster than real time. */
export const FAST_RATE = 16;

/** Makes the test build's player play `rate` times faster, from the next page load on. */
export async function fastPlayer(page: Page, rate = FAST_RATE): Promise<void> {
  await page.addInitScript((r) => {
    (window as PlayerWindow).__TRELVANE_TEST_RATE__ = r;
  }, rate);
}

/** The segments the player has played so far in this page. */
export async function playedSegments(page: Page): Promise<SegmentEntry[]> {
  return (await playerLog(page)).filter((e): e is SegmentEntry => e.kind === 'segment');
}

/**
 * What a folder of the documents directory holds ("audio_cache/",
 * "user-record/"), read through the player check screen's file system; null
 * when the folder does not exist. Leaves the page on that screen.
 */
export async function documentFolder(page: Page, folder: string): Promise<string[] | null> {
  await openDevPlayer(page);
  return page.evaluate(async (folder) => {
    const fs = (window as PlayerWindow).__trelvane!.fileSystem;
    const path = `${fs.documentDirectory}${folder}`;
    return (await fs.getInfo(path)).exists ? (await fs.list(path)).sort() : null;
  }, folder);
}

/** Writes a file of a few bytes under the documents directory (a recording, say), making its folders. */
export async function writeDocumentFile(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(
    async ({ folder, name }) => {
      const fs = (window as PlayerWindow).__trelvane!.fileSystem;
      await fs.makeDirectory(`${fs.documentDirectory}${folder}`);
      await fs.writeBase64(`${fs.documentDirectory}${folder}${name}`, 'AAECAw==');
    },
    { folder, name },
  );
}
