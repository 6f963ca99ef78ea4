/** What the app knows of its own build. */
export interface AppInfo {
  /** the version of the installed application package; null where there is none (the web build) */
  nativeVersion(): string | null;
  /** the version in the app's configuration; null when it has none */
  configVersion(): string | null;
  /** the application package identifier; null where there is none (the web build) */
  applicationId(): string | null;
}
