import { kv } from '@/platform/kv';
import { forgetStoredTexts } from '@/stores/persisted';

/** What tests need of a persisted zustand store. */
export interface RestartableStore<S> {
  getState(): S;
  getInitialState(): NoInfer<S>;
  setState(state: NoInfer<S>, replace: true): void;
  persist: { rehydrate(): Promise<void> | void; getOptions(): { name?: string } };
}

/** Lets the stores' background writes to the key-value store finish. */
export function flushWrites(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Empties the key-value store between tests, and makes the stores forget what
 * they last wrote (they skip writing a text equal to their last one).
 */
export async function resetStorage(): Promise<void> {
  await flushWrites();
  await kv.clear();
  forgetStoredTexts();
}

/** Puts a saved state into the key-value store as the persisted-state facility writes it. */
export async function writeSaved(name: string, state: unknown, version?: number): Promise<void> {
  await kv.setItem(name, JSON.stringify(version === undefined ? { state } : { state, version }));
  forgetStoredTexts();
}

/** The saved JSON ({ state, version }) under a store's name, or null. */
export async function readSaved(name: string): Promise<{ state: Record<string, unknown>; version?: number } | null> {
  await flushWrites();
  const text = await kv.getItem(name);
  return text === null ? null : JSON.parse(text);
}

/**
 * A new run of the app for one store: back to its defaults, then loaded from
 * storage. Putting the defaults back writes them, so the saved text is put back
 * before the load.
 */
export async function restartStore<S>(store: RestartableStore<S>): Promise<S> {
  await flushWrites();
  const name = store.persist.getOptions().name;
  if (!name) throw new Error('restartStore needs a persisted store with a name');
  const saved = await kv.getItem(name);
  store.setState(store.getInitialState(), true);
  await flushWrites();
  if (saved === null) await kv.removeItem(name);
  else await kv.setItem(name, saved);
  forgetStoredTexts();
  await store.persist.rehydrate();
  return store.getState();
}

/** The state's fields without its actions, for comparing whole states. */
export { withoutFunctions as dataOf } from '@/stores/persisted';
