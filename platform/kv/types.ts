/**
 * The persistent key-value store of strings. AsyncStorage on the phone and on
 * the web (where it is backed by localStorage); the jest setup swaps in the
 * library's in-memory mock.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** Empties the whole store. */
  clear(): Promise<void>;
}
