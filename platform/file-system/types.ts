/**
 * The app's file system. Paths are absolute texts, with or without "file://";
 * directories may be written with or without a trailing "/", and all these
 * forms name the same entry. `documentDirectory` ends with "/"; every path of
 * the app is built from it. Writes (text, base64, copy, move, download) need an
 * existing parent directory: callers create directories first.
 *
 * Implementations: indexed-db.ts (the web build's, documents directory
 * "file:///trelvane/documents/"), index.native.ts (the phone),
 * platform/testing/memory-file-system.ts and node-file-system.ts (tests).
 */
export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** bytes; 0 for directories and missing paths */
  size: number;
}

export interface DownloadResult {
  /** HTTP status of the answer */
  status: number;
  /**
   * response headers, names as the server sent them and lower-cased copies;
   * on the web only those the server exposes to the page (CORS) are seen
   */
  headers: Record<string, string>;
  /**
   * the bytes now stored at the path, where the platform knows it without
   * another call (absent on the phone: ask `getInfo`)
   */
  size?: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * `path` is a temporary name of the caller's own, which nothing reads until
   * the caller moves the file into place: the body is written there as it
   * arrives, without a second temporary name and the move from it. The
   * caller has made sure of the directory, so the request may go out while
   * the file is being made (into a missing directory the download still
   * fails and creates nothing). A failed transfer leaves no file at `path`.
   */
  temporary?: boolean;
}

export interface FileSystem {
  readonly documentDirectory: string;
  getInfo(path: string): Promise<FileInfo>;
  /**
   * `getInfo` of many paths at once, in the order given (a path may repeat).
   * On the web one transaction reads them all; elsewhere the questions run
   * side by side. Rejects when any one of them fails.
   */
  getInfoMany(paths: readonly string[]): Promise<FileInfo[]>;
  /** Creates the directory and missing parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file, or a directory with its content; no error when absent. */
  deletePath(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  /**
   * Reads `length` bytes from `offset` as base64, without reading the rest of
   * the file. A read past the end returns only the bytes that exist (a short
   * read), never padding; from the end on it returns "". A negative or
   * fractional offset or length is refused with a RangeError.
   */
  readBase64Range(path: string, offset: number, length: number): Promise<string>;
  /**
   * Copies a file (replacing a file at `to`) or a directory with everything
   * below it. A missing source, or a directory copied into itself, is refused.
   */
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves a file or a directory; no source is left. Moving a path onto itself
   * changes nothing. Moving a directory onto an existing one is not promised
   * to behave alike on every platform: move to a new path.
   */
  move(from: string, to: string): Promise<void>;
  /** Names of the entries directly in a directory (in no promised order); rejects for a missing one. */
  list(path: string): Promise<string[]>;
  /**
   * Downloads `url` into `path` and reports the HTTP status and headers. The
   * file holds the answer's body whatever the status (after a 404 it holds the
   * error body); callers decide, and delete what they do not keep. The body
   * becomes visible at `path` only once it has arrived whole. A transport
   * failure (refused or dropped connection, a body cut short, an abort through
   * `signal`) rejects and leaves no file at `path`: an older file there is
   * removed too. A missing parent directory rejects before any request.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * An address that the platform's audio player can play for a local file: on
   * the phone its "file://" address, on the web an object URL of the stored
   * bytes typed by the file's extension (the same URL while the file is
   * unchanged; revoked when it is rewritten or deleted).
   */
  playableUri(path: string): Promise<string>;
}
