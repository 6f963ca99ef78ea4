/** Which cached requests an operation touches: a test on the cache key (the request's URL text). */
export type CacheKeyMatch = (key: unknown) => boolean;

/** The request cache (answers of GETs kept under their URL text), as screens change it. */
export interface RequestCache {
  /**
   * Drops the cached answers of every entry whose key matches; with
   * `revalidate` the requests that a shown screen uses are fetched again,
   * without it nothing is fetched until a screen asks again.
   */
  drop(match: CacheKeyMatch, options?: { revalidate?: boolean }): Promise<void>;
}
