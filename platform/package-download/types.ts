/** How far a transfer has come: bytes written, and bytes expected (null when the server did not say). */
export interface TransferProgress {
  written: number;
  expected: number | null;
}

export interface PackageTransfer {
  /** HTTP status of the answer */
  status: number;
  /** response headers, names as sent and lower-cased copies */
  headers: Record<string, string>;
}

/**
 * Downloads of application packages, with progress, and the content address
 * through which the system's package installer reads a downloaded file.
 */
export interface PackageDownloads {
  /** false where application packages can be neither downloaded nor installed (the web build) */
  readonly available: boolean;
  /**
   * Downloads `url` into the file `path` (its directory must exist), calling
   * `onProgress` as bytes arrive. The file holds the answer's body whatever the
   * status: callers check the status and delete what they do not keep. A
   * transport failure rejects and leaves no file at `path`.
   */
  download(url: string, path: string, onProgress: (progress: TransferProgress) => void): Promise<PackageTransfer>;
  /** The "content://" address of a local file that another app may be granted to read. */
  contentUri(path: string): Promise<string>;
}
