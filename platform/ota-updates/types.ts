/**
 * The over-the-air script update client. It applies only updates that it has
 * verified against the build's code-signing certificate; the app never runs
 * downloaded code by any other road.
 */
export interface OtaUpdateCheck {
  /** an update for this build is on the update server */
  isAvailable: boolean;
}

export interface OtaUpdates {
  /**
   * the id of the update now running. On a build with over-the-air updates
   * enabled that is always an id: the downloaded update's, or the embedded
   * update's when the build runs its own scripts. Null only where updates are
   * switched off (a development build, the web build).
   */
  currentUpdateId(): string | null;
  /** asks the update server; rejects with the code "ERR_UPDATES_DISABLED" when updates are switched off in the build */
  checkForUpdate(): Promise<OtaUpdateCheck>;
  /** downloads and verifies the update, which is then used from the next start on (or after `reload`) */
  fetchUpdate(): Promise<void>;
}

/** The code of the failure of a build whose over-the-air updates are switched off. */
export const UPDATES_DISABLED = 'ERR_UPDATES_DISABLED';
