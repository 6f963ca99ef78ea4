/** Restarts the app. Web build: reloads the page. */
export async function reloadApp(): Promise<void> {
  if (typeof window !== 'undefined' && window.location) window.location.reload();
}
