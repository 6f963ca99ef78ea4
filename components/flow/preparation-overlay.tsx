/** The download preparation overlay; draws nothing until the download work lands. */
export function PreparationOverlay() {
  return null;
}
