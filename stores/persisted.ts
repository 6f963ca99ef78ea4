import { create, type StateCreator } from 'zustand';
import { createJSONStorage, persist, type PersistOptions } from 'zustand/middleware';
import { kv } from '@/platform/kv';

/**
 * One helper for every persisted store: a zustand store whose saved fields are
 * written as JSON ({ state, version }) under `name` in the key-value store after
 * every change, and loaded once at start without blocking.
 *
 * Loading never leaves a screen waiting: a load that fails (a storage error, a
 * saved text that is not JSON) is logged, the defaults stand, and the hydration
 * flag (when the store has one) is still set. A saved state of a higher version
 * than the code knows loads as saved.
 */
export interface PersistedStoreSpec<S> {
  name: string;
  /** store version; stores without one are saved as version 0 */
  version?: number;
  /** the saved subset of the state (default: every field but functions) */
  partialize?: (state: S) => Partial<S>;
  /** brings a saved state of a lower version up to `version` */
  migrate?: (saved: Record<string, unknown>, savedVersion: number) => Partial<S>;
  /**
   * hand a saved state of a higher version to `migrate` as well (default:
   * such a state loads as saved)
   */
  migrateNewer?: boolean;
  /**
   * filters a loaded state before it is put over the defaults; called only
   * when a text is stored under the name (a first start keeps the defaults
   * as they are), also when that text holds no state
   */
  sanitize?: (saved: Partial<S>) => Partial<S>;
  /**
   * the fields to set when the stored text cannot be loaded (a storage error,
   * a text that is not JSON, a state the filters choke on); they are set
   * before the hydration flag
   */
  onLoadFailed?: () => Partial<S>;
  /**
   * boolean field set true (through the store's `setHydrated` action) when the
   * load has ended, successfully or not
   */
  hydrationFlag?: keyof S & string;
}

/** Number of writes the persisted stores made to the key-value store in this run. */
export const persistStats = { writes: 0, writesByName: {} as Record<string, number> };

/**
 * The text last read or written under each store name. zustand's persist
 * writes after every `set`, also when only fields that are not saved changed
 * (a download's progress, a hydration flag); a write whose text equals the
 * stored one is skipped, so such changes cost no key-value write.
 */
const lastStored = new Map<string, string>();

/** Whether the last load of each store name found a text stored under it. */
const foundStored = new Map<string, boolean>();

const countingStorage = {
  getItem: async (name: string) => {
    const value = await kv.getItem(name);
    foundStored.set(name, value !== null);
    if (value === null) lastStored.delete(name);
    else lastStored.set(name, value);
    return value;
  },
  setItem: async (name: string, value: string) => {
    if (lastStored.get(name) === value) return;
    persistStats.writes += 1;
    persistStats.writesByName[name] = (persistStats.writesByName[name] ?? 0) + 1;
    lastStored.set(name, value);
    try {
      await kv.setItem(name, value);
    } catch (error) {
      // Nobody awaits a store's write: log it, and let the next change try again.
      lastStored.delete(name);
      console.error(`[Store] Could not save "${name}":`, error);
    }
  },
  removeItem: async (name: string) => {
    lastStored.delete(name);
    await kv.removeItem(name);
  },
};

/**
 * Forgets what the stores last wrote, so that their next change is written
 * even if equal: for code that empties the key-value store behind their back.
 */
export function forgetStoredTexts(): void {
  lastStored.clear();
}

/** The state's fields without its actions. */
export function withoutFunctions<S>(state: S): Partial<S> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(state as Record<string, unknown>)) if (typeof v !== 'function') out[k] = v;
  return out as Partial<S>;
}

/**
 * `setFields` sets fields of the store (the persisted store's own `set`); it
 * is needed only for `onLoadFailed`.
 */
export function persistOptions<S>(spec: PersistedStoreSpec<S>, setFields?: (fields: Partial<S>) => void): PersistOptions<S, Partial<S>> {
  const version = spec.version ?? 0;
  return {
    name: spec.name,
    version,
    storage: createJSONStorage<Partial<S>>(() => countingStorage),
    partialize: (state) => {
      const saved = spec.partialize ? spec.partialize(state) : withoutFunctions(state);
      if (spec.hydrationFlag && spec.hydrationFlag in (saved as object)) {
        const copy = { ...(saved as Record<string, unknown>) };
        delete copy[spec.hydrationFlag];
        return copy as Partial<S>;
      }
      return saved;
    },
    migrate: (saved, savedVersion) => {
      const state = (saved && typeof saved === 'object' ? saved : {}) as Record<string, unknown>;
      if (savedVersion > version && !spec.migrateNewer) return state as Partial<S>; // newer than this code: load as saved
      return spec.migrate ? spec.migrate(state, savedVersion) : (state as Partial<S>);
    },
    merge: (saved, current) => {
      let loaded = (saved && typeof saved === 'object' ? saved : {}) as Partial<S>;
      if (spec.sanitize && foundStored.get(spec.name)) loaded = spec.sanitize(loaded);
      const merged = { ...current, ...loaded } as S;
      // A saved field can never replace one of the store's actions.
      for (const [k, v] of Object.entries(current as Record<string, unknown>)) {
        if (typeof v === 'function') (merged as Record<string, unknown>)[k] = v;
      }
      if (spec.hydrationFlag) (merged as Record<string, unknown>)[spec.hydrationFlag] = (current as Record<string, unknown>)[spec.hydrationFlag];
      return merged;
    },
    onRehydrateStorage: (initial) => (loaded, error) => {
      if (error) {
        console.error(`[Store] Could not load "${spec.name}", starting from defaults:`, error);
        if (spec.onLoadFailed && setFields) setFields(spec.onLoadFailed());
      }
      if (spec.hydrationFlag) {
        // The store's own setHydrated, called once the load has produced a
        // state or failed; its action closures are the same before and after.
        const target = (loaded ?? initial) as Record<string, unknown>;
        const setHydrated = target.setHydrated;
        if (typeof setHydrated === 'function') setHydrated(true);
      }
    },
  };
}

/** Creates a persisted store (see `PersistedStoreSpec`). */
export function createPersistedStore<S>(spec: PersistedStoreSpec<S>, initializer: StateCreator<S, [['zustand/persist', unknown]], []>) {
  let setFields: ((fields: Partial<S>) => void) | null = null;
  const withSetter: StateCreator<S, [['zustand/persist', unknown]], []> = (set, get, api) => {
    setFields = (fields) => set(fields);
    return initializer(set, get, api);
  };
  return create<S>()(persist(withSetter, persistOptions(spec, (fields) => setFields?.(fields))));
}
