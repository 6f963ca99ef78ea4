/**
 * @jest-environment node
 */
import { copyAnswer, createInFlightShare } from '@/utils/service/in-flight';

/** A request that settles when the test says so, counting how often it was started. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createInFlightShare', () => {
  it('starts one request for overlapping calls of a key, others for other keys, and forgets it once settled', async () => {
    const share = createInFlightShare();
    const started: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred>>();
    // The key is recorded only when the share really invokes the starter, so a joined call leaves
    // no trace in `started`. A later start of the same key replaces its entry in `pending`.
    const start = (key: string) => () => {
      started.push(key);
      const d = deferred();
      pending.set(key, d);
      return d.promise;
    };
    const a1 = share.run('a', start('a'));
    const a2 = share.run('a', start('a'));
    const b = share.run('b', start('b'));
    expect(started).toEqual(['a', 'b']);
    pending.get('a')!.resolve({ n: [1] });
    pending.get('b')!.resolve('text');
    const [first, second] = await Promise.all([a1, a2]);
    expect(second).toEqual(first);
    // Equal but not identical: callers that share a request must not share one mutable object.
    expect(second).not.toBe(first);
    expect(await b).toBe('text');
    const a3 = share.run('a', start('a'));
    expect(started).toEqual(['a', 'b', 'a']);
    pending.get('a')!.resolve(null);
    expect(await a3).toBeNull();
  });

  it('hands a failure to every caller that joined, then starts anew', async () => {
    const share = createInFlightShare();
    const d = deferred();
    let starts = 0;
    // Both calls are made before the rejection, so the second joins the first and `starts` is 1
    // here; the call after the failure makes it 2.
    const calls = [0, 1].map(() =>
      share.run('k', () => {
        starts += 1;
        return d.promise;
      }),
    );
    d.reject(new Error('down'));
    for (const c of calls) await expect(c).rejects.toThrow('down');
    await share.run('k', async () => {
      starts += 1;
    });
    expect(starts).toBe(2);
  });

  it('after clear, a call starts its own request, and the old one settling does not forget the new one', async () => {
    const share = createInFlightShare();
    const old = deferred();
    const fresh = deferred();
    let starts = 0;
    const first = share.run('k', () => (starts++, old.promise));
    share.clear();
    const second = share.run('k', () => (starts++, fresh.promise));
    // The old request settles while the new one is registered under the same key. If its cleanup
    // removed the key without checking whose entry it was, the next call would start a third
    // request, giving "third" and a count of 3.
    old.resolve('old');
    await first;
    const joined = share.run('k', () => (starts++, Promise.resolve('third')));
    fresh.resolve('new');
    expect([await second, await joined]).toEqual(['new', 'new']);
    expect(starts).toBe(2);
  });
});

describe('copyAnswer', () => {
  it.each([null, undefined, 3, 'x', true])('passes %p through', (v) => {
    expect(copyAnswer(v)).toBe(v);
  });

  it('copies objects and lists deeply', () => {
    const answer = { list: [{ id: 1 }], meta: { ok: true } };
    const copy = copyAnswer(answer);
    expect(copy).toEqual(answer);
    // The change is made two levels down because a shallow copy would share the list's element,
    // and the original id would then read 2.
    copy.list[0].id = 2;
    expect(answer.list[0].id).toBe(1);
  });
});
