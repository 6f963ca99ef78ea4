/**
 * Identical requests that overlap share one answer: the first call for a key
 * starts the request; a call for the same key made before that request has
 * settled gets its outcome (its own copy of the answer, or the same failure)
 * without sending anything. An entry is forgotten as soon as its request
 * settles, so a later call always sends anew: nothing is kept, this is no
 * cache.
 */
export interface InFlightShare {
  run<T>(key: string, start: () => Promise<T>): Promise<T>;
  /** Forgets every running entry: calls from now on send their own request. */
  clear(): void;
}

/** A copy of a parsed JSON answer, so that one caller's changes to it never reach another. */
export function copyAnswer<T>(value: T): T {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function createInFlightShare(copy: <T>(value: T) => T = copyAnswer): InFlightShare {
  const running = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, start: () => Promise<T>): Promise<T> {
      const current = running.get(key) as Promise<T> | undefined;
      if (current) return current.then(copy);
      const request = start();
      running.set(key, request);
      const forget = () => {
        if (running.get(key) === request) running.delete(key);
      };
      request.then(forget, forget);
      return request;
    },
    clear() {
      running.clear();
    },
  };
}
