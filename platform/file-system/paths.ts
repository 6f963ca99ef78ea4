/**
 * Path rules shared by the file systems that keep their own tree (the web's
 * IndexedDB store and the in-memory one), so that both mean by a path text
 * what the phone's file system means by it.
 */

/**
 * The canonical form of an absolute path: without a "file://" scheme, with
 * single slashes, "." and ".." segments resolved and no trailing "/" (except
 * the root "/"). "file:///a/b/", "/a//b" and "/a/c/../b" all name "/a/b".
 * Percent escapes are kept as they stand. A relative path is refused: every
 * path of the app is built from the documents directory.
 */
export function normalizePath(path: string): string {
  if (typeof path !== 'string') throw new TypeError(`Not a path: ${String(path)}`);
  const s = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (!s.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const out: string[] = [];
  for (const part of s.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

/** The "file://" address of a path; a plain absolute path and its address name the same file. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

/** The parent of a normalised path; null for the root. */
export function parentPath(p: string): string | null {
  if (p === '/') return null;
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

/** The last segment of a normalised path ("" for the root). */
export function baseName(p: string): string {
  return p.slice(p.lastIndexOf('/') + 1);
}

/** The normalised path and every ancestor of it, from the root down. */
export function pathChain(p: string): string[] {
  const chain: string[] = [];
  for (let cur: string | null = p; cur !== null; cur = parentPath(cur)) chain.unshift(cur);
  return chain;
}

/** The prefix shared by every path strictly below `p`. */
export function descendantPrefix(p: string): string {
  return p === '/' ? '/' : p + '/';
}

/** Whether `candidate` is `p` itself or lies below it. */
export function isSameOrBelow(candidate: string, p: string): boolean {
  return candidate === p || candidate.startsWith(descendantPrefix(p));
}

/**
 * Checks the arguments of a ranged read. Negative or fractional values are
 * refused rather than clamped: a negative offset would otherwise count from
 * the end of the file (as Blob.slice does) and hand back the wrong bytes.
 */
export function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0) {
    throw new RangeError(`Invalid read offset ${String(offset)}: it must be a whole number of at least 0`);
  }
  if (!Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Invalid read length ${String(length)}: it must be a whole number of at least 0`);
  }
}

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type of a file judged by its extension; "application/octet-stream" when unknown. */
export function mediaTypeFor(path: string): string {
  const name = baseName(normalizePath(path));
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return AUDIO_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Response headers as a record holding each name as it was sent and a
 * lower-cased copy, so callers can look up "Content-Type" or "content-type".
 * Repeated names are joined with ", ".
 */
export function headerRecord(pairs: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (name: string, value: string) => {
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  };
  for (const [name, value] of pairs) {
    add(name, value);
    const lower = name.toLowerCase();
    if (lower !== name) add(lower, value);
  }
  return out;
}
