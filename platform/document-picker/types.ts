/** A file the learner picked, as a copy in the app's cache directory. */
export interface PickedDocument {
  /** the local address of the copy */
  uri: string;
  /** the file's own name, as the system gave it */
  name: string;
  size: number | null;
  mimeType: string | null;
}

/**
 * Opens the system's document picker for one file of `type` (a media type,
 * or the wildcard type for any file), copies the picked file into the app's
 * cache directory and resolves to the copy; null when the learner picks
 * nothing.
 */
export type PickDocument = (options: { type: string }) => Promise<PickedDocument | null>;
