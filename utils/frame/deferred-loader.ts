/** Something loaded once, on first need: the value once it is there, and the load in flight. */
export interface DeferredLoader<T> {
  /** the loaded value, or null while it has not loaded */
  current: () => T | null;
  /** starts the load, or joins the one in flight; after a failure the next call tries again */
  load: () => Promise<T>;
}

export function deferredLoader<T>(importer: () => Promise<T>): DeferredLoader<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      pending ??= importer().then(
        (v) => (value = v),
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };
}
