import { PLAYER_SETTLE_MS, stopPlayerThenSettle, type PlayerStopPorts } from '../player-stop';

/** A player whose reset the test settles, and timers the test fires. */
function ports() {
  let settleReset: { resolve(): void; reject(e: unknown): void } = { resolve: () => {}, reject: () => {} };
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  const p: PlayerStopPorts = {
    resetPlayer: () => new Promise<void>((resolve, reject) => void (settleReset = { resolve, reject })),
    setTimeout: (fn, ms) => {
      timers.set(++next, { fn, ms });
      return next;
    },
    clearTimeout: (h) => void timers.delete(h as number),
  };
  const fire = () => {
    for (const [h, t] of [...timers]) {
      timers.delete(h);
      t.fn();
    }
  };
  return { p, timers, fire, reset: () => settleReset };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('stopPlayerThenSettle', () => {
  it.each([
    ['a reset', (r: { resolve(): void; reject(e: unknown): void }) => r.resolve()],
    ['a failed reset', (r: { resolve(): void; reject(e: unknown): void }) => r.reject(new Error('no player'))],
  ])('is ready only after %s and the settle', async (_name, end) => {
    const h = ports();
    const ready = jest.fn();
    stopPlayerThenSettle(h.p, ready);
    expect(h.timers.size).toBe(0);
    end(h.reset());
    await flush();
    expect([...h.timers.values()].map((t) => t.ms)).toEqual([PLAYER_SETTLE_MS]);
    expect(ready).not.toHaveBeenCalled();
    h.fire();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the reset runs', false],
    ['while it settles', true],
  ])('a cancelled run is never ready: cancelled %s', async (_name, afterReset) => {
    const h = ports();
    const ready = jest.fn();
    const cancel = stopPlayerThenSettle(h.p, ready);
    if (afterReset) {
      h.reset().resolve();
      await flush();
    }
    cancel();
    h.reset().resolve();
    await flush();
    h.fire();
    expect(ready).not.toHaveBeenCalled();
    expect(h.timers.size).toBe(0);
  });
});
