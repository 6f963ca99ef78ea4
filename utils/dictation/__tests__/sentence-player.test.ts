/**
 * @jest-environment node
 */
import { FakeSoundBoard } from '@/platform/testing/fake-sound-player';
import { SentencePlayer, sentenceAudioUri, type SentencePlayerDeps } from '../sentence-player';

/**
 * Builds a player over a fake board. `cached` holds "loopId/lang" keys, so a file counts as cached
 * for one language only. With `slowCheck` each cache lookup waits in `pending`, in call order,
 * until the test releases it.
 */
function rig({ cached = [] as string[], slowCheck = false } = {}) {
  const board = new FakeSoundBoard();
  const warnings: unknown[][] = [];
  const pending: (() => void)[] = [];
  const deps: SentencePlayerDeps = {
    createSoundPlayer: board.create,
    checkAudioExists: (loopId, lang) => {
      const found = cached.includes(`${loopId}/${lang}`);
      if (!slowCheck) return Promise.resolve(found);
      return new Promise((resolve) => pending.push(() => resolve(found)));
    },
    getLocalAudioUri: (loopId, lang) => `file:///cache/${loopId}_${lang}.mp3`,
    remoteAudioUri: (loopId, lang) => `https://cdn.test/${encodeURIComponent(loopId)}/${lang}.mp3`,
    warn: (...args) => void warnings.push(args),
  };
  const player = new SentencePlayer(deps);
  return { board, warnings, pending, deps, player };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a play has gone as far as
 * it can without outside help.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the sentence player', () => {
  it('plays the cached file when there is one, else the CDN address, once', async () => {
    const { board, player, deps } = rig({ cached: ['a/en'] });
    await player.play('a', 'en');
    expect(board.played()).toEqual(['file:///cache/a_en.mp3']);
    await player.play('b c', 'en');
    expect(board.played()).toEqual(['file:///cache/a_en.mp3', 'https://cdn.test/b%20c/en.mp3']);
    // the first sound was paused and released before the second started
    expect(board.live().map((p) => p.source)).toEqual(['https://cdn.test/b%20c/en.mp3']);
    expect(board.log.map((e) => `${e.kind} ${e.player}`)).toEqual(['create 1', 'play 1', 'pause 1', 'release 1', 'create 2', 'play 2']);
    // Only "a/en" is cached, so the same loop in "zh" falls through to the CDN address.
    await expect(sentenceAudioUri(deps, 'a', 'zh')).resolves.toBe('https://cdn.test/a/zh.mp3');
  });

  it('stop pauses and releases the kept sound, and does nothing without one', async () => {
    const { board, player } = rig();
    player.stop();
    await player.play('a', 'en');
    player.stop();
    expect(player.player).toBeNull();
    expect(board.live()).toEqual([]);
    expect(board.sounding()).toEqual([]);
  });

  it('a play still finding its address when the next play comes is dropped', async () => {
    const { board, player, pending } = rig({ slowCheck: true });
    const first = player.play('a', 'en');
    const second = player.play('b', 'en');
    // Answers the second play's lookup before the first's. Nothing is awaited after the two `play`
    // calls, so each must reach `checkAudioExists` synchronously for `pending[1]` to exist here.
    pending[1]();
    await second;
    pending[0]();
    await first;
    expect(board.played()).toEqual(['https://cdn.test/b/en.mp3']);
    // One player in total: the overtaken play gives up before it creates a sound, not after.
    expect(board.players).toHaveLength(1);
  });

  it('a player made after a stop came is released at once and never plays', async () => {
    const { board, player, deps } = rig();
    let open: () => void = () => {};
    const made = board.create;
    // Swapped in after the player was built, so it takes effect only because `createSoundPlayer`
    // is looked up on `deps` at play time. The board makes its sound when `open` is called, which
    // is after the stop.
    deps.createSoundPlayer = (source) => new Promise((resolve) => (open = () => resolve(made(source))));
    const playing = player.play('a', 'en');
    await flush(); // the address is found; the player is being made
    player.stop();
    open();
    await playing;
    expect(board.players).toHaveLength(1);
    expect(board.played()).toEqual([]);
    expect(board.live()).toEqual([]);
    expect(player.player).toBeNull();
  });

  it('a failure is logged as "[Dictation] play failed" and leaves it silent; the next play tries again', async () => {
    const { board, player, warnings } = rig();
    board.failingSources.add('https://cdn.test/a/en.mp3');
    await player.play('a', 'en');
    expect(warnings).toHaveLength(1);
    expect(warnings[0][0]).toBe('[Dictation] play failed');
    expect(warnings[0][1]).toBeInstanceOf(Error);
    // An empty loop id fails as well, though its address is not in `failingSources`; `play` still
    // resolves and adds a second warning.
    await player.play('', 'en');
    expect(warnings).toHaveLength(2);
    board.failingSources.clear();
    await player.play('a', 'en');
    expect(board.played()).toEqual(['https://cdn.test/a/en.mp3']);
  });

  it('errors of the old sound while stopping are ignored', async () => {
    const { board, player, warnings } = rig();
    await player.play('a', 'en');
    // The failed pause must not skip the release that follows it, or the old sound would stay live
    // beside the new one.
    board.players[0].failNext('pause');
    await player.play('b', 'en');
    expect(board.players[0].released).toBe(true);
    expect(board.played()).toEqual(['https://cdn.test/a/en.mp3', 'https://cdn.test/b/en.mp3']);
    board.players[1].failNext('release');
    expect(() => player.stop()).not.toThrow();
    expect(warnings).toEqual([]);
  });
});

describe('the sentence address', () => {
  // Null means the address is refused. A whole segment of "." or ".." is refused, also when
  // written as %2E, while dots inside a longer segment such as "a..b" pass. The cached row shows
  // that the rule guards only the CDN address, since the local file is chosen first.
  it.each([
    ['../other', false, null],
    ['deck/%2E%2E/x', false, null],
    ['deck/./7', false, null],
    ['../other', true, 'file:///cache/../other_en.mp3'],
    ['a..b', false, 'https://cdn.test/a..b/en.mp3'],
  ])('for %s (cached: %s) is %s', async (loopId, isCached, expected) => {
    const { deps } = rig({ cached: isCached ? [`${loopId}/en`] : [] });
    const uri = sentenceAudioUri(deps, loopId, 'en');
    if (expected === null) await expect(uri).rejects.toThrow(Error);
    else await expect(uri).resolves.toBe(expected);
  });

  it('a loop with a dot segment is never played from the CDN: the play is logged as failed', async () => {
    const { board, player, warnings } = rig();
    await player.play('../other', 'en');
    // An empty log means that the failure came while finding the address, before any sound was
    // created.
    expect(board.log).toEqual([]);
    expect(warnings.map((w) => w[0])).toEqual(['[Dictation] play failed']);
  });
});
