/**
 * The app's file system. Paths are absolute texts; directories may be written
 * with or without a trailing "/". `documentDirectory` ends with "/".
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
  /** response headers, names as the server sent them and lower-cased copies */
  headers: Record<string, string>;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface FileSystem {
  readonly documentDirectory: string;
  getInfo(path: string): Promise<FileInfo>;
  /** Creates the directory and missing parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file, or a directory with its content; no error when absent. */
  deletePath(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  /**
   * Reads `length` bytes from `offset` as base64. A read past the end returns
   * only the bytes that exist (a short read), never padding.
   */
  readBase64Range(path: string, offset: number, length: number): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Names of the entries directly in a directory. */
  list(path: string): Promise<string[]>;
  /**
   * Downloads `url` into `path` and reports the HTTP status and headers. The
   * file holds the answer's body whatever the status; callers decide. A
   * transport failure rejects and leaves no file at `path`.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** An address that the platform's audio player can play for a local file. */
  playableUri(path: string): Promise<string>;
}
