import { LANGUAGE_CODES, type LanguageCode } from '@/constants/languages';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';
import { MAX_UNFINISHED_TASKS, type DownloadRunner, type DownloadTask, type NewDownloadTask } from '@/utils/downloads/tasks';
import { hasFileName } from '@/utils/files/path-safety';
import {
  withoutLeadingTmttIdPrefix,
  isRecordedCopyId,
  type CollectionRecord,
  type LoopItem,
  type UserRecord,
} from '@/utils/model/records';
import { hasAtomFor } from '@/utils/practice-session/loops';
import type { AlertButton, DownloadStoreState, PostFn, ShowAlert, StorePort } from '@/utils/practice-session/ports';
import type { BuildItems } from '@/utils/player/player-engine';
import { actionUrl, collectionOfAnswer, loopsOfAnswer, type FeedRequest } from '@/utils/service/actions';
import { isRecord, messageOf, nonEmptyText } from '@/utils/model/guards';

/**
 * The road of a unit chosen on the Discover page, from the "SELECT_UNIT"
 * message to sound: the checks against the download queue, the learner's
 * confirmation, playback of a cached unit from its metadata file, or a
 * download task whose runner fetches the unit's loops, downloads their audio
 * and then plays them, unless the player is busy with another collection.
 */

/** What the road reads and calls of the download store (beyond what the practice session does). */
export interface RoadDownloadStore
  extends Pick<DownloadStoreState, 'cachedCollections' | 'downloadStep' | 'isCollectionCached' | 'updateLastAccessed' | 'startDownloading'> {
  tasks: Pick<DownloadTask, 'id' | 'step' | 'onRetry'>[];
  isTaskActive(id: string): boolean;
  getRunningTasksCount(): number;
  enqueueTask(task: NewDownloadTask, runner: DownloadRunner): Promise<void>;
  updateTask(id: string, patch: Partial<DownloadTask>): void;
  processQueue(): Promise<void>;
}

/** What the road reads and calls of the practice feed store. */
export interface RoadFeedStore {
  currentCollection: CollectionRecord | null;
  setFinishedIds(ids: string[]): void;
  setItems(items: LoopItem[]): void;
  setCurrentCollection(collection: CollectionRecord | null): void;
  setPagination(offset: number, total: number, hasMore: boolean): void;
}

export interface UnitRoadPorts {
  downloadStore: StorePort<RoadDownloadStore>;
  feedStore: StorePort<RoadFeedStore>;
  /** null when the unit has no metadata file; fails when it cannot be read */
  loadCollectionMetadata(collectionId: string, targetLang: string, nativeLang: string): Promise<LoopItem[] | null>;
  buildItems: BuildItems;
  player: Pick<SegmentQueuePlayer, 'getPlaybackState' | 'reset' | 'load' | 'setRepeatMode' | 'play'>;
  /** tells the practice hosts that the queue is being replaced (their entries under way then stop) */
  claimQueue(): void;
  post: PostFn;
  /** the API base now */
  apiBase(): string;
  /** the audio CDN root now */
  cdnBase(): string;
  getUser(): UserRecord | null | undefined;
  locale(): string | undefined;
  showAlert: ShowAlert;
  t(key: string): string;
  haptic(style: string): void;
  now(): number;
  log: Pick<Console, 'warn' | 'error'>;
}

export const UNIT_FEED_LIMIT = 1000;
export const DEFAULT_UNIT_TITLE = 'Practice';
export const UNSAFE_UNIT_WARNING = '[Discover] Ignored a unit whose id cannot name a file:';
export const LANGUAGE_WARNING = '[Discover] Ignored a unit whose languages are not in the language table:';
export const TASK_ERROR_LOG = '[Discover] Download task error:';

/** A unit as the road works with it, worked out once from the message. */
export interface UnitRequest {
  /** the id as the page sent it: names the collection in the feed and the player */
  rawId: string;
  /** without a leading "[TMTT]_": names the download, the cache entry, the metadata file and the request */
  withoutFirstTmttIdPrefix: string;
  title: string;
  targetLang: string;
  nativeLang: string;
  accessLevel?: string;
  level?: string;
  /** the alerts are in Chinese */
  chinese: boolean;
  /** the id of the practice feed's current collection when the message arrived */
  currentAtArrival?: string;
}

/** Why a unit was refused: its id names no file, or a language is not in the table. */
export type RefusedUnit = 'id' | 'language';

export type UnitRequestResult = { unit: UnitRequest } | { unit: null; warning?: string; refused?: RefusedUnit };

/** The table's code for `value`, whatever its case ("EN" is "en", "pt-br" is "pt-BR"); undefined when there is none. */
function languageCodeOf(value: string): LanguageCode | undefined {
  const lower = value.toLowerCase();
  return LANGUAGE_CODES.find((code) => code.toLowerCase() === lower);
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyText(value);
}

/**
 * Reads a "SELECT_UNIT" payload; a unit without an id, with an id that can
 * name no file (the cache encodes every other one) or with languages outside
 * the table is none.
 */
export function unitRequestOf(
  payload: Record<string, unknown>,
  user: UserRecord | null | undefined,
  locale: string | undefined,
  currentAtArrival?: string,
): UnitRequestResult {
  const rawId = idText(payload.id) ?? idText(payload.unitId);
  if (!rawId) return { unit: null, refused: 'id' };
  const withoutFirstTmttIdPrefix = withoutLeadingTmttIdPrefix(rawId);
  if (!hasFileName(withoutFirstTmttIdPrefix)) return { unit: null, warning: UNSAFE_UNIT_WARNING, refused: 'id' };
  const targetLang = languageCodeOf(nonEmptyText(payload.targetLang) ?? nonEmptyText(user?.targetLang) ?? 'en');
  const nativeLang = languageCodeOf(nonEmptyText(payload.nativeLang) ?? nonEmptyText(user?.nativeLang) ?? nonEmptyText(locale) ?? 'zh');
  if (!targetLang || !nativeLang) return { unit: null, warning: LANGUAGE_WARNING, refused: 'language' };
  return {
    unit: {
      rawId,
      withoutFirstTmttIdPrefix,
      title: nonEmptyText(payload.title) ?? nonEmptyText(payload.unitTitle) ?? DEFAULT_UNIT_TITLE,
      targetLang,
      nativeLang,
      ...(typeof payload.accessLevel === 'string' ? { accessLevel: payload.accessLevel } : {}),
      ...(typeof payload.level === 'string' ? { level: payload.level } : {}),
      chinese: nativeLang.startsWith('zh') || (locale ?? '').startsWith('zh'),
      currentAtArrival,
    },
  };
}

type Texts = { title: string; message: string; cancel?: string; go?: string; ok?: string };

/** The road's dialogs: Chinese texts are fixed, English ones pass through `t`. */
export const ROAD_TEXTS: Record<'inProgress' | 'limit' | 'confirm' | 'start' | 'badUnit' | 'badLanguage', { zh: Texts; en: Texts }> = {
  inProgress: {
    zh: { title: '正在下载中', message: '当前课程已在下载队列中，请稍候。' },
    en: { title: 'Already in Progress', message: 'This collection is already in the download queue. Please wait.' },
  },
  limit: {
    zh: { title: '下载队列已满', message: '当前最多支持 3 个课程排队下载，请等待其他任务完成后再继续。' },
    en: { title: 'Download Limit Reached', message: 'Maximum 3 downloads in queue. Please wait for other downloads to finish.' },
  },
  confirm: {
    zh: { title: '确认下载', message: '是否确认下载？', cancel: '取消', go: '确定下载' },
    en: { title: 'Confirm Download', message: 'Do you want to download?', cancel: 'Cancel', go: 'Download' },
  },
  start: {
    zh: { title: '开始学习', message: '是否开始学习？', cancel: '取消', go: '开始学习' },
    en: { title: 'Start Learning', message: 'Do you want to start learning?', cancel: 'Cancel', go: 'Start' },
  },
  badUnit: {
    zh: { title: '无法打开课程', message: '这个课程的编号无效，无法下载或播放。', ok: '确定' },
    en: { title: 'Unit Unavailable', message: 'This unit has an invalid id and cannot be downloaded or played.', ok: 'OK' },
  },
  badLanguage: {
    zh: { title: '不支持的语言', message: '这个课程的语言不在支持的语言列表中。', ok: '确定' },
    en: { title: 'Language Not Supported', message: 'The languages of this unit are not supported.', ok: 'OK' },
  },
};

/** The loops of the service's answer when they can be played: a list whose first loop has the target language. */
export function playableLoops(answer: unknown, targetLang: string): LoopItem[] | null {
  const loops = (loopsOfAnswer(answer) ?? []).filter(isRecord) as LoopItem[];
  return loops.length > 0 && hasAtomFor(loops[0], targetLang) ? loops : null;
}

/** The record a cached unit plays under. */
export function cachedUnitRecord(unit: UnitRequest, cached: RoadDownloadStore['cachedCollections']): CollectionRecord {
  const entry = cached.find((c) => c && c.id === unit.withoutFirstTmttIdPrefix);
  return {
    id: unit.rawId,
    title: nonEmptyText(entry?.title) ?? unit.title,
    accessLevel: unit.accessLevel ?? 'FREE',
    level: unit.level ?? 'Mix',
  };
}

/**
 * The record a downloaded unit plays under: the service's collection, named
 * by the raw id when it has no id of its own, and always for a recorded copy
 * (so that its recordings are played); without a collection in the answer,
 * the record of a cached unit.
 */
export function downloadedUnitRecord(answer: unknown, unit: UnitRequest): CollectionRecord {
  const collection = collectionOfAnswer(answer);
  if (Object.keys(collection).length === 0) return cachedUnitRecord(unit, []);
  if ('title' in collection && typeof collection.title !== 'string') delete collection.title;
  const own = nonEmptyText(collection.id);
  return { ...collection, id: !own || (isRecordedCopyId(unit.rawId) && own === unit.withoutFirstTmttIdPrefix) ? unit.rawId : own };
}

/** The three steps of one unit's road, over the ports. */
export function unitRoad(unit: UnitRequest, ports: UnitRoadPorts) {
  const downloads = () => ports.downloadStore.getState();
  const { targetLang, nativeLang, withoutFirstTmttIdPrefix } = unit;

  async function startPlaybackWithItems(loops: LoopItem[], record: CollectionRecord): Promise<void> {
    let state = 'idle';
    try {
      state = await ports.player.getPlaybackState();
    } catch {
      state = 'idle';
    }
    const busy = state === 'playing' || state === 'waiting';
    if (busy && unit.currentAtArrival && unit.currentAtArrival !== record.id) return;

    // The items come first: a unit that cannot be built changes neither the feed nor the queue.
    const album = nonEmptyText(record.title) ?? unit.title;
    const items = await ports.buildItems(loops, album, targetLang, nativeLang, true, ports.cdnBase(), record.id);

    const feed = ports.feedStore.getState();
    feed.setFinishedIds([]);
    feed.setItems(loops);
    feed.setCurrentCollection(record);
    feed.setPagination(loops.length, loops.length, false);

    ports.claimQueue();
    await ports.player.reset();
    await ports.player.load(items, 0);
    await ports.player.setRepeatMode('queue');
    await ports.player.play();
  }

  const fetchAndDownload: DownloadRunner = async () => {
    downloads().updateTask(withoutFirstTmttIdPrefix, { step: 'querying', error: null });
    try {
      const body: FeedRequest = { collectionId: withoutFirstTmttIdPrefix, targetLang, nativeLang, limit: UNIT_FEED_LIMIT, offset: 0 };
      const answer = await ports.post(actionUrl(ports.apiBase(), 'post_collection_feed_limit'), body);

      // Closed (or otherwise ended) while the request was under way: nothing more to do.
      const task = downloads().tasks.find((t) => t.id === withoutFirstTmttIdPrefix);
      if (!task || task.step !== 'querying' || task.onRetry !== fetchAndDownload) {
        await downloads().processQueue();
        return;
      }

      const loops = playableLoops(answer, targetLang);
      if (!loops) {
        downloads().updateTask(withoutFirstTmttIdPrefix, { step: 'failed', error: ports.t('No items found') });
        ports.showAlert(ports.t('Data Error'), ports.t('No valid items found for this unit.'));
        await downloads().processQueue();
        return;
      }

      const record = downloadedUnitRecord(answer, unit);
      const ok = await downloads().startDownloading(
        loops,
        targetLang,
        nativeLang,
        withoutFirstTmttIdPrefix,
        nonEmptyText(record.title) ?? unit.title,
        nonEmptyText(record.accessLevel) ?? unit.accessLevel,
      );
      if (ok) {
        await startPlaybackWithItems(loops, record);
        return;
      }
      const step = downloads().downloadStep;
      if (step !== 'idle' && step !== 'completed') {
        ports.showAlert(ports.t('Download Failed'), ports.t('Could not prepare the unit for training. Please check your network.'));
      }
    } catch (error) {
      ports.log.error(TASK_ERROR_LOG, error);
      downloads().updateTask(withoutFirstTmttIdPrefix, { step: 'failed', error: messageOf(error, 'Network request failed') });
      await downloads().processQueue();
    }
  };

  function triggerTaskExecution(): Promise<void> {
    const task: NewDownloadTask = {
      id: withoutFirstTmttIdPrefix,
      rawId: unit.rawId,
      title: unit.title,
      targetLang,
      nativeLang,
      ...(unit.accessLevel !== undefined ? { accessLevel: unit.accessLevel } : {}),
      step: 'querying',
      progress: 0,
      total: 0,
      error: null,
      startTime: ports.now(),
    };
    return downloads().enqueueTask(task, fetchAndDownload);
  }

  async function playCached(): Promise<void> {
    try {
      const list = await ports.loadCollectionMetadata(withoutFirstTmttIdPrefix, targetLang, nativeLang);
      if (!Array.isArray(list) || list.length === 0) {
        await triggerTaskExecution();
        return;
      }
      downloads().updateLastAccessed(withoutFirstTmttIdPrefix, targetLang, nativeLang);
      await startPlaybackWithItems(list, cachedUnitRecord(unit, downloads().cachedCollections));
    } catch (error) {
      ports.log.warn('[Discover] The cached unit could not be played; downloading it again:', error);
      await triggerTaskExecution();
    }
  }

  return { startPlaybackWithItems, fetchAndDownload, triggerTaskExecution, playCached };
}

/** The road's entry: one "SELECT_UNIT" payload. */
export function createUnitRoad(ports: UnitRoadPorts) {
  const alert = (texts: { zh: Texts; en: Texts }, chinese: boolean, onGo?: () => unknown) => {
    const x = chinese ? texts.zh : texts.en;
    const tr = chinese ? (s: string) => s : ports.t;
    const buttons: AlertButton[] | undefined =
      onGo && x.cancel && x.go
        ? [
            { text: tr(x.cancel), style: 'cancel' },
            { text: tr(x.go), onPress: () => onGo() },
          ]
        : x.ok
          ? [{ text: tr(x.ok) }]
          : undefined;
    ports.showAlert(tr(x.title), tr(x.message), buttons);
  };

  async function selectUnit(payload: Record<string, unknown>): Promise<void> {
    ports.haptic('medium');
    const arrival = nonEmptyText(ports.feedStore.getState().currentCollection?.id);
    const result = unitRequestOf(payload, ports.getUser(), ports.locale(), arrival);
    if (!result.unit) {
      if (result.warning) ports.log.warn(result.warning, JSON.stringify(payload).slice(0, 200));
      if (result.refused) {
        const chinese = (nonEmptyText(ports.locale()) ?? '').startsWith('zh') || (nonEmptyText(ports.getUser()?.nativeLang) ?? '').startsWith('zh');
        alert(result.refused === 'id' ? ROAD_TEXTS.badUnit : ROAD_TEXTS.badLanguage, chinese);
      }
      return;
    }
    const unit = result.unit;
    const dl = ports.downloadStore.getState();
    if (dl.isTaskActive(unit.withoutFirstTmttIdPrefix)) return alert(ROAD_TEXTS.inProgress, unit.chinese);
    if (dl.getRunningTasksCount() >= MAX_UNFINISHED_TASKS) return alert(ROAD_TEXTS.limit, unit.chinese);
    const road = unitRoad(unit, ports);
    if (!dl.isCollectionCached(unit.withoutFirstTmttIdPrefix, unit.targetLang, unit.nativeLang)) {
      alert(ROAD_TEXTS.confirm, unit.chinese, road.triggerTaskExecution);
      return;
    }
    alert(ROAD_TEXTS.start, unit.chinese, road.playCached);
  }

  return { selectUnit };
}
