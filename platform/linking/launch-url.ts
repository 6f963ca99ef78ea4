/**
 * The launch address of the phone's linking module. Its native side keeps the
 * address of the intent that started or last reached the app in a static
 * field, which outlives a reload of the script (an update's restart, the
 * crash screen's restart): each new start of the script reads it again as if
 * the app had just been opened with it, until it is cleared.
 */
export interface KeptLaunchUrl {
  getLinkingURL(): string | null;
  /** absent on platforms that keep no address (the web build) */
  clearInitialURL?(): void;
}

/** Clears the kept address when it is still `url`, so that a newer one is not lost. */
export function forgetKeptUrl(module: KeptLaunchUrl, url: string): void {
  if (module.getLinkingURL() === url) module.clearInitialURL?.();
}
