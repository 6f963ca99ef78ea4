/** After the player's reset, the audio settles this long before a recording session starts. */
export const PLAYER_SETTLE_MS = 100;

export interface PlayerStopPorts {
  resetPlayer(): Promise<unknown>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Stops the practice player before a recording session: its reset, then a
 * short settle, then `onReady` (a failed reset settles too). The function it
 * returns cancels the run: `onReady` is never called after it, so a newer
 * run supersedes an older one.
 */
export function stopPlayerThenSettle(ports: PlayerStopPorts, onReady: () => void): () => void {
  let live = true;
  let timer: unknown;
  const settle = () => {
    if (!live) return;
    timer = ports.setTimeout(() => {
      if (live) onReady();
    }, PLAYER_SETTLE_MS);
  };
  ports.resetPlayer().then(settle, settle);
  return () => {
    live = false;
    if (timer !== undefined) ports.clearTimeout(timer);
  };
}
