/**
 * Offers a local file to other apps through the system's share sheet.
 * Resolves once the sheet has been shown and closed; rejects where the
 * platform has no share sheet for files (the web build).
 */
export type ShareFile = (fileUri: string, options?: { mimeType?: string; dialogTitle?: string }) => Promise<void>;
