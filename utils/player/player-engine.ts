/**
 * The player engine: turns loops into six-segment queue items and drives the
 * app's one segment-queue player for a practice host.
 *
 * Everything the engine needs from outside (the audio cache, the recordings
 * store, the asset loader, the player, the CDN base, haptics) is passed in, so
 * that it runs unchanged in Node tests; app-player-engine.ts wires the app's
 * real modules.
 */
import type { AssetModule, SilenceKey } from '@/constants/sounds';
import type { AudioSegment, PlayerItem, SegmentQueuePlayer } from '@/platform/segment-player/types';
import type { AudioFileRef } from '@/utils/audio-cache/audio-cache';
import { hasDotSegment } from '@/utils/model/parse';
import { isRecordedCopyId, type LoopItem, TMTT_ID_PREFIX, type TmttCollection } from '@/utils/model/records';
import { CACHE_MISSING, codedError, PLAYER_SETUP_BUSY, PLAYER_SETUP_EMPTY } from '@/utils/model/error-codes';
import type { AppendOptions, ArrangementMode, FlowAudioHandle, SetupOptions } from '@/utils/player/handle';

export const PLAYER_ARTIST = 'Trelvane';

/** What the item builder reads from the audio cache, the recordings and the app's assets. */
export interface BuildDeps {
  checkAudioExists(loopId: string, lang: string): Promise<boolean>;
  /**
   * `checkAudioExists` of many files in one question, answers in order; where
   * absent, the single checks run side by side.
   */
  checkAudioFilesExist?(refs: readonly AudioFileRef[]): Promise<boolean[]>;
  getLocalAudioUri(loopId: string, lang: string): string;
  getSafeEncodedId(id: string): string;
  /** the recordings store's collections in their current state; may throw */
  readTmttCollections(): Record<string, TmttCollection> | undefined;
  resolveAsset(module: AssetModule): Promise<string>;
  silence: Partial<Record<SilenceKey, AssetModule>>;
  logo: AssetModule;
  log: Pick<Console, 'warn' | 'error'>;
}

function loopIdOf(loop: LoopItem): string {
  const raw = loop.loopId ?? loop.id;
  return raw === undefined || raw === null ? '' : String(raw);
}

/** The `text` of a record atom when it is non-empty; any other form counts as absent. */
function atomText(loop: LoopItem, lang: string): string | undefined {
  const atom = loop.atoms?.[lang];
  if (!atom || typeof atom !== 'object') return undefined;
  const text = atom.text;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function recordingPath(
  deps: BuildDeps,
  withoutLeadingTmttIdPrefix: string,
  loopId: string,
): string | undefined {
  try {
    const collection = deps.readTmttCollections()?.[withoutLeadingTmttIdPrefix];
    const path = collection?.records?.[loopId]?.filePath;
    return typeof path === 'string' && path !== '' ? path : undefined;
  } catch (error) {
    deps.log.warn('[Flow] Failed to resolve TMTT recording:', error);
    return undefined;
  }
}

/**
 * One six-segment item per loop, in the order given: target, pause (800),
 * native, pause (500), target, pause (1200). Each sentence plays from the
 * audio cache when its file is there, else from `cdnBase`; a recorded copy
 * ("[TMTT]_" + collection id) plays the learner's recording in place of the
 * native sentence. With `requireCache`, a loop that cannot play offline fails
 * the whole build with "CACHE_MISSING".
 */
export async function buildPluvoItemsAsync(
  items: LoopItem[],
  album: string,
  targetLang: string,
  nativeLang: string,
  requireCache: boolean,
  cdnBase: string,
  collectionId: string | undefined,
  deps: BuildDeps,
): Promise<PlayerItem[]> {
  const clip = (key: SilenceKey) => {
    const module = deps.silence[key];
    return module === undefined || module === null ? Promise.resolve('') : deps.resolveAsset(module).catch(() => '');
  };
  // Every file of the list is looked for before anything is built: target
  // then native, loop by loop, asked all at once, while the clips resolve.
  const ids = items.map(loopIdOf);
  const refs: AudioFileRef[] = [];
  for (const loopId of ids) refs.push({ loopId, lang: targetLang }, { loopId, lang: nativeLang });
  const [pauseAfterTarget, pauseAfterNative, pauseLong, artwork, cached] = await Promise.all([
    clip(800),
    clip(500),
    clip(1200),
    deps.resolveAsset(deps.logo).catch(() => ''),
    deps.checkAudioFilesExist ? deps.checkAudioFilesExist(refs) : Promise.all(refs.map((r) => deps.checkAudioExists(r.loopId, r.lang))),
  ]);

  const withoutLeadingTmttIdPrefix = collectionId && isRecordedCopyId(collectionId) ? collectionId.slice(TMTT_ID_PREFIX.length) : undefined;

  const built: PlayerItem[] = [];
  for (let n = 0; n < items.length; n++) {
    const loop = items[n];
    const loopId = ids[n];
    const targetCached = cached[2 * n] === true;
    const nativeCached = cached[2 * n + 1] === true;

    // The CDN address is only worked out for a file that is not cached. A
    // loop whose id has a "." or ".." part has none: its address would name
    // another file (the lists that reach the player have such loops removed
    // where they entered; this keeps the queue's indices if one slips by).
    let encodedId: string | undefined;
    const remote = (lang: string) =>
      hasDotSegment(loopId) ? '' : `${cdnBase}/${(encodedId ??= deps.getSafeEncodedId(loopId))}/${lang}.mp3`;
    const targetUrl = targetCached ? deps.getLocalAudioUri(loopId, targetLang) : remote(targetLang);

    const recording = withoutLeadingTmttIdPrefix !== undefined ? recordingPath(deps, withoutLeadingTmttIdPrefix, loopId) : undefined;
    const nativeUrl =
      recording ?? (nativeCached ? deps.getLocalAudioUri(loopId, nativeLang) : remote(nativeLang));

    if (requireCache && !(targetCached && (nativeCached || recording !== undefined))) {
      throw codedError(CACHE_MISSING);
    }

    const segments: AudioSegment[] = [
      { url: targetUrl, role: 'target' },
      { url: pauseAfterTarget, role: 'silence' },
      { url: nativeUrl, role: 'native' },
      { url: pauseAfterNative, role: 'silence' },
      { url: targetUrl, role: 'target' },
      { url: pauseLong, role: 'silence' },
    ];
    built.push({
      id: loopId,
      segments,
      metadata: {
        title: atomText(loop, targetLang) ?? album,
        subtitle: atomText(loop, nativeLang) ?? album,
        album,
        artist: PLAYER_ARTIST,
        ...(artwork ? { artwork } : {}),
      },
    });
  }
  return built;
}

/** `buildPluvoItemsAsync` with its build deps given (app-player-engine.ts offers the app's). */
export type BuildItems = (
  items: LoopItem[],
  album: string,
  targetLang: string,
  nativeLang: string,
  requireCache: boolean,
  cdnBase: string,
  collectionId?: string,
) => Promise<PlayerItem[]>;

/** The positions of the six built segments that each arrangement keeps. */
const ARRANGEMENTS: Record<ArrangementMode, readonly number[]> = {
  tnt: [0, 1, 2, 3, 4, 5],
  flow: [0, 5],
  react: [2, 3, 4, 5],
};

function positionsFor(mode: ArrangementMode | string | undefined): readonly number[] | undefined {
  return mode === 'flow' || mode === 'react' ? ARRANGEMENTS[mode] : undefined;
}

/**
 * Copies of the items with only the segments of `mode`; "tnt" and unknown
 * modes keep all six. Never changes the number or order of the items, so an
 * index names the same loop in every arrangement.
 */
export function arrangePluvoItems(items: PlayerItem[], mode: ArrangementMode | string | undefined): PlayerItem[] {
  const keep = positionsFor(mode);
  return items.map((item) => ({
    ...item,
    metadata: { ...item.metadata },
    segments: keep
      ? keep.filter((i) => i < item.segments.length).map((i) => ({ ...item.segments[i] }))
      : item.segments.map((s) => ({ ...s })),
  }));
}

export interface FlowAudioEngineOptions {
  player: SegmentQueuePlayer;
  /** the audio CDN base current at the moment of each call */
  getCdnBase(): string;
  haptic?(style: 'medium'): unknown;
  /** what the item builder reads (app-player-engine.ts has the app's) */
  build: BuildDeps;
  log?: Pick<Console, 'error'>;
}

/**
 * The state and operations behind one host's `FlowAudioHandle`. Each mounted
 * host has its own engine (busy flag, current arrangement) over the shared
 * player; a later setup's queue simply replaces an earlier one's.
 */
export class FlowAudioEngine implements FlowAudioHandle {
  private busy = false;
  /** how many setups have begun (passed their checks) on this engine */
  private setupsBegun = 0;
  private arrangement: ArrangementMode | string = 'tnt';
  private readonly opts: FlowAudioEngineOptions;

  constructor(opts: FlowAudioEngineOptions) {
    this.opts = opts;
  }

  private get log(): Pick<Console, 'error'> {
    return this.opts.log ?? console;
  }

  private build(
    items: LoopItem[],
    album: string,
    targetLang: string,
    nativeLang: string,
    requireCache: boolean,
    collectionId: string | undefined,
  ): Promise<PlayerItem[]> {
    return buildPluvoItemsAsync(
      items,
      album,
      targetLang,
      nativeLang,
      requireCache,
      this.opts.getCdnBase(),
      collectionId,
      this.opts.build,
    );
  }

  setup = async (options: SetupOptions): Promise<void> => {
    const {
      items,
      album,
      targetLang,
      nativeLang,
      startIndex = 0,
      requireCache = false,
      collectionId,
      autoPlay = true,
      arrangement = this.arrangement,
    } = options;
    if (!items || items.length === 0) throw codedError(PLAYER_SETUP_EMPTY);
    if (this.busy) throw codedError(PLAYER_SETUP_BUSY);
    this.busy = true;
    this.setupsBegun += 1;
    try {
      // Build before touching the player: a failed build leaves the running
      // queue, its position and the current arrangement as they were.
      const built = await this.build(items, album, targetLang, nativeLang, requireCache, collectionId);
      const { player } = this.opts;
      await player.reset();
      await player.load(arrangePluvoItems(built, arrangement), startIndex);
      await player.setRepeatMode('queue');
      this.arrangement = arrangement;
      if (autoPlay) await player.play();
    } catch (error) {
      this.log.error('Audio Setup Error:', error);
      throw error;
    } finally {
      this.busy = false;
    }
  };

  append = async (options: AppendOptions): Promise<void> => {
    const { items, album, targetLang, nativeLang, requireCache = false, collectionId, stillCurrent } = options;
    if (!items || items.length === 0) return;
    const setupsAtStart = this.setupsBegun;
    try {
      const built = await this.build(items, album, targetLang, nativeLang, requireCache, collectionId);
      // Checked after the build: a setup that is running will reset the
      // queue, and one that began and ended during the build has loaded
      // another list; either way these items do not belong to the queue.
      if (this.busy || this.setupsBegun !== setupsAtStart) throw codedError(PLAYER_SETUP_BUSY);
      // Another host's entry may have taken the queue over meanwhile.
      if (stillCurrent && !stillCurrent()) return;
      await this.opts.player.append(arrangePluvoItems(built, this.arrangement));
    } catch (error) {
      this.log.error('Audio Append Error:', error);
      throw error;
    }
  };

  toggle = async (): Promise<void> => {
    try {
      Promise.resolve(this.opts.haptic?.('medium')).catch(() => {});
    } catch {
      // haptics never hold up playback
    }
    const state = await this.opts.player.getPlaybackState();
    if (state === 'playing' || state === 'waiting') await this.opts.player.pause();
    else await this.opts.player.play();
  };

  stop = async (): Promise<void> => {
    await this.opts.player.stop();
  };
}
