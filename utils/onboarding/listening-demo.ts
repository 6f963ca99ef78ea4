/**
 * The listening demo: two sample sentences chosen by the service, each heard
 * several times in the target language and once in the native language, with
 * short prompts between the sounds. Four single-sound players (A, B: the
 * first sentence in the target and the native language; C, D: the second
 * one) are made as soon as the answer arrives, before the learner starts.
 *
 * Plain TypeScript with its dependencies passed in: the screen hands it the
 * service request, the player factory and the clock, and follows its state
 * through `onChange`. Closing the demo stops everything at once: pending
 * pauses and waits return, the players are released, the state stays as it
 * was.
 */
import type { Clock } from '@/platform/clock/types';
import type { SoundPlayer, SoundSubscription } from '@/platform/sound-player/types';
import { parseLoopList } from '@/utils/model/parse';
import type { LoopItem, UserRecord } from '@/utils/model/records';
import { isRecord, quietly, textOf } from '@/utils/model/guards';

export type DemoStatus = 'loading' | 'ready' | 'playing' | 'done';

export interface OnboardingPrompts {
  first: string;
  second: string;
  last: string;
}

export const DEFAULT_PROMPTS: Readonly<OnboardingPrompts> = {
  first: 'Just listen first',
  second: 'One more time',
  last: 'Another example',
};

/** What the screen draws. */
export interface DemoView {
  status: DemoStatus;
  /** the prompt on screen; "" shows the breathing light while playing */
  prompt: string;
  /** a sound of the sequence is playing: the light glows */
  audioPlaying: boolean;
}

/** The end of a sound is checked this often (and on every status update). */
export const END_CHECK_MS = 50;
/** A sound is over once its position is this close to its known duration (seconds). */
export const END_TOLERANCE_S = 0.05;
/**
 * The longest wait for one sound: a sound that never starts (its file is
 * missing on the CDN) or never reports its end is given up on then, so the
 * demo never stays on the breathing light for good.
 */
export const SOUND_WAIT_CAP_MS = 15_000;
/** A sound that has not begun to play this long after `play()` is given up on. */
export const SOUND_START_CAP_MS = 5_000;

export const LOAD_FAILED_LOG = 'Failed to load onboarding loops';
export const SEQUENCE_FAILED_LOG = '[Onboarding] The listening sequence failed:';

export interface ListeningDemoDeps {
  /** the `get_onboarding_loops` answer (null: no answer) */
  fetchLoops(): Promise<unknown>;
  createSoundPlayer(address: string): Promise<SoundPlayer>;
  /** the global audio CDN's root, without a trailing "/" */
  cdnBase: string;
  targetLang: string;
  nativeLang: string;
  clock: Clock;
  onChange(view: DemoView): void;
  log?: (...args: unknown[]) => void;
}

export interface ListeningDemo {
  /** requests the loops and makes the players; once */
  load(): Promise<void>;
  /** "Start Experience": plays the sequence to its end (or until the demo closes) */
  start(): Promise<void>;
  /** the screen closes */
  close(): void;
  view(): DemoView;
}

/** The prompts of an answer: its `prompts` record replaces the defaults as a whole; a member that is no text is "". */
export function promptsOfAnswer(answer: unknown): OnboardingPrompts {
  const prompts = isRecord(answer) ? answer.prompts : undefined;
  if (!isRecord(prompts)) return { ...DEFAULT_PROMPTS };
  return { first: textOf(prompts.first), second: textOf(prompts.second), last: textOf(prompts.last) };
}

/** The loops of an answer (`items`), checked; none when the answer has no list. */
export function loopsOfDemoAnswer(answer: unknown): LoopItem[] {
  return isRecord(answer) && Array.isArray(answer.items) ? parseLoopList(answer.items) : [];
}

/** The address of a demo sound: the loop id encoded as one path component ("/" too), then the language. */
export function demoSoundAddress(cdnBase: string, loop: LoopItem, lang: string): string {
  const id = loop.loopId || loop.id || '';
  return `${cdnBase}/${encodeURIComponent(id)}/${encodeURIComponent(lang)}.mp3`;
}

/** The four addresses A, B, C, D of the first two loops. */
export function demoAddresses(cdnBase: string, loops: LoopItem[], targetLang: string, nativeLang: string): string[] {
  const [first, second] = loops;
  return [
    demoSoundAddress(cdnBase, first, targetLang),
    demoSoundAddress(cdnBase, first, nativeLang),
    demoSoundAddress(cdnBase, second, targetLang),
    demoSoundAddress(cdnBase, second, nativeLang),
  ];
}

/** "Get Started": the stored record without its id, marked as having seen the demo. */
export function getStartedRecord(user: UserRecord | null): UserRecord {
  const { id: _dropped, ...rest } = user ?? {};
  return { ...rest, hasCompletedOnboarding: true };
}

/** "Continue as Guest": the stored record as it is (its id kept), marked as having seen the demo. */
export function continueAsGuestRecord(user: UserRecord | null): UserRecord {
  return { ...(user ?? {}), hasCompletedOnboarding: true };
}

export function createListeningDemo(deps: ListeningDemoDeps): ListeningDemo {
  const { clock } = deps;
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  const players = new Map<string, SoundPlayer>();
  /** what a close ends at once: pending pauses and waits */
  const pending = new Set<() => void>();
  let addresses: string[] = [];
  let prompts: OnboardingPrompts = { ...DEFAULT_PROMPTS };
  let view: DemoView = { status: 'loading', prompt: prompts.first, audioPlaying: false };
  let active = false;
  let closed = false;
  let loading: Promise<void> | null = null;

  const set = (patch: Partial<DemoView>) => {
    if (closed) return;
    view = { ...view, ...patch };
    deps.onChange(view);
  };

  const releaseAll = () => {
    for (const player of players.values()) quietly(() => player.release());
  };

  async function makePlayers(list: string[]): Promise<void> {
    for (const address of list) {
      if (players.has(address)) continue;
      const player = await deps.createSoundPlayer(address);
      // a player made after the screen closed is not kept
      if (closed) {
        quietly(() => player.release());
        return;
      }
      players.set(address, player);
    }
  }

  async function runLoad(): Promise<void> {
    try {
      const answer = await deps.fetchLoops();
      if (closed) return;
      const loops = loopsOfDemoAnswer(answer);
      if (loops.length < 2) {
        set({ status: 'done' });
        return;
      }
      prompts = promptsOfAnswer(answer);
      addresses = demoAddresses(deps.cdnBase, loops, deps.targetLang, deps.nativeLang);
      await makePlayers(addresses);
      set({ status: 'ready', prompt: prompts.first });
    } catch (error) {
      if (closed) return;
      log(LOAD_FAILED_LOG, error);
      set({ status: 'done' });
    }
  }

  /** Resolves after `ms`, or at once when the demo is (or becomes) inactive. */
  function pause(ms: number): Promise<void> {
    if (!active) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        clock.clearTimeout(timer);
        pending.delete(finish);
        resolve();
      };
      const timer = clock.setTimeout(finish, ms);
      pending.add(finish);
    });
  }

  /** Plays one sound from its start and waits for its end (or the caps, or the close). */
  async function play(address: string): Promise<void> {
    const player = players.get(address);
    if (!active || !player) return;
    set({ audioPlaying: true });
    try {
      try {
        await player.seekTo(0);
      } catch {
        // plays on from where it stands
      }
      if (!active) return;
      player.play();
      await waitForEnd(player);
    } finally {
      set({ audioPlaying: false });
    }
  }

  function waitForEnd(player: SoundPlayer): Promise<void> {
    return new Promise<void>((resolve) => {
      const began = clock.now();
      let over = false;
      let sub: SoundSubscription | null = null;
      const finish = () => {
        if (over) return;
        over = true;
        pending.delete(finish);
        if (sub) quietly(() => sub?.remove());
        clock.clearInterval(poll);
        resolve();
      };
      const atEnd = (duration: number, position: number, justFinished: boolean) =>
        justFinished || (duration > 0 && Math.abs(duration - position) <= END_TOLERANCE_S);
      pending.add(finish);
      sub = player.addStatusListener((status) => {
        if (atEnd(status.duration, status.currentTime, status.didJustFinish)) finish();
      });
      const poll = clock.setInterval(() => {
        if (!active) return finish();
        const status = player.status;
        const position = player.currentTime;
        if (atEnd(player.duration, position, status.didJustFinish)) return finish();
        if (player.paused && position > 0) return finish();
        const waited = clock.now() - began;
        const neverStarted = !player.playing && position === 0 && waited >= SOUND_START_CAP_MS;
        if (status.error || neverStarted || waited >= SOUND_WAIT_CAP_MS) {
          quietly(() => player.pause());
          finish();
        }
      }, END_CHECK_MS);
    });
  }

  const prompt = (text: string) => {
    if (active) set({ prompt: text });
  };

  /** One sentence: the target three times around a prompt, then the native once, then the target. */
  async function sentence(target: string, native: string): Promise<void> {
    prompt('');
    await play(target);
    await pause(800);
    await play(target);
    prompt(prompts.second);
    await pause(1_500);
    prompt('');
    await play(target);
    await pause(800);
    await play(native);
    await pause(500);
    await play(target);
  }

  async function runSequence(): Promise<void> {
    const [a, b, c, d] = addresses;
    await sentence(a, b);
    if (!active) return;
    await pause(1_000);
    prompt(prompts.last);
    await pause(1_000);
    prompt('');
    await sentence(c, d);
    if (active) set({ status: 'done' });
  }

  return {
    load() {
      loading ??= runLoad();
      return loading;
    },
    async start() {
      if (closed || view.status !== 'ready') return;
      active = true;
      set({ status: 'playing' });
      if (players.size < 4) {
        set({ status: 'done' });
        return;
      }
      try {
        await runSequence();
      } catch (error) {
        log(SEQUENCE_FAILED_LOG, error);
        if (active) set({ status: 'done', audioPlaying: false });
      }
    },
    close() {
      if (closed) return;
      active = false;
      closed = true;
      for (const finish of [...pending]) finish();
      releaseAll();
    },
    view: () => view,
  };
}
