/** What the app knows of its own build. */
export interface AppInfo {
  /** the version of the installed application package; null where there is none (the web build) */
  nativeVersion(): string | null;
  /** the version in the app's configuration; null when it has none */
  configVersion(): string | null;
  /**
   * the application package identifier: the installed package's on the phone,
   * the Android package of the app's configuration in the web build; null when
   * neither is known
   */
  applicationId(): string | null;
  /**
   * the app's page in the store, as the system opener takes it: the store
   * app's own link on the phone, the store's web page in the web build; null
   * without a package identifier
   */
  storePage(): string | null;
}

/** The store's web page for a package identifier. */
export function storeWebPage(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}
