/**
 * The picture addresses that failed to load in this run of the app. A list
 * that draws its rows again (scrolling, filtering, reopening) shows such a
 * picture's stand-in at once instead of asking for it again.
 */
const failed = new Set<string>();

export function pictureFailedBefore(uri: string | undefined): boolean {
  return !!uri && failed.has(uri);
}

export function rememberFailedPicture(uri: string | undefined): void {
  if (uri) failed.add(uri);
}
