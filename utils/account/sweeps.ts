/**
 * The profile's two clearing sweeps, without React: the log-out (or guest
 * reset) sweep and the recovery sweep. The stores, the player, the files and
 * the session they clear are passed in as steps, the dialog, the haptic and
 * the navigation as ports, so the order and the failure rules run in Node.
 * The profile wires the real ones in `components/account/use-account-sweeps.ts`.
 */

/** The device data both sweeps clear, in the order they clear it. */
export interface SweepSteps {
  /** the segment-queue player: queue emptied, state "idle" */
  resetPlayer(): Promise<void>;
  /** the offline audio cache emptied; resolves false when it could not be */
  clearAudioCache(): Promise<boolean>;
  /** every recording of the learner deleted (no recordings is no failure) */
  deleteRecordings(): Promise<void>;
  resetDownloads(): void;
  resetPacks(): void;
  resetRecordingStore(): void;
  resetFeed(): void;
}

/** The user session as the sweeps use it. */
export interface SweepSession {
  /** an account (not a guest), read when a sweep starts */
  isLoggedIn(): boolean;
  logout(): Promise<void>;
  clearCacheAndSync(): Promise<void>;
  /** drops every cached request answer; the requests a shown screen uses are fetched again */
  revalidateRequests(): Promise<void>;
}

export interface SweepAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => unknown;
}

export interface SweepUi {
  t(key: string): string;
  mediumHaptic(): void;
  /** the app's alert dialog; without buttons it shows its default button */
  showAlert(title: string, message: string, buttons?: SweepAlertButton[]): void;
  /** replaces the current route with "/" */
  goToRoot(): void;
  /** opens the language setup preset to the stored pair */
  openLanguageSetup(): void;
  later(run: () => void, ms: number): void;
  logError(tag: string, error: unknown): void;
}

/** Which part of the device data a step clears (named in the reports the tests read). */
export type SweepStepName =
  | 'player'
  | 'audio-cache'
  | 'recordings'
  | 'downloads'
  | 'packs'
  | 'recording-store'
  | 'feed'
  | 'sign-out'
  | 'sync'
  | 'request-cache';

/** What a finished sweep did: the steps that failed (empty when all went well). */
export interface SweepReport {
  failed: SweepStepName[];
}

/** One flag for every profile on screen: while a sweep runs, no other sweep starts. */
export interface SweepGuard {
  running: boolean;
}

export const sharedSweepGuard: SweepGuard = { running: false };

export const LOGOUT_SWEEP_ERROR_TAG = '[Logout Sweep Error]:';
export const RECOVERY_SWEEP_ERROR_TAG = '[Recovery Sweep Error]:';

export const SWEEP_TEXTS = {
  logoutTitle: 'Log Out',
  logoutMessage: 'Log out of your account?',
  guestTitle: 'Reset Guest',
  guestMessage: 'This will delete your guest ID and all progress. Start fresh?',
  recoveryTitle: 'Recovery Settings',
  recoveryMessage:
    'This will reset your learning progress, clear all local cached audio, and refresh your account settings. Your account will remain logged in. Continue?',
  cancel: 'Cancel',
  confirm: 'Confirm',
  success: 'Success',
  recovered: 'Settings restored and all local data cleared.',
  error: 'Error',
  recoveryFailed: 'Failed to restore settings.',
  /** after a log-out that could not clear everything: the learner is told, not left guessing */
  logoutIncomplete: 'You have been signed out, but some data on this device could not be cleared. Please try again later.',
} as const;

/** How long after a guest's recovery the language setup opens. */
export const GUEST_SETUP_DELAY_MS = 500;

/** Thrown inside the recovery sweep: which step failed, and why. */
class StepFailed extends Error {
  constructor(
    readonly step: SweepStepName,
    readonly cause: unknown,
  ) {
    super(`${step} failed`);
  }
}

async function step(name: SweepStepName, run: () => unknown): Promise<void> {
  let result: unknown;
  try {
    result = await run();
  } catch (error) {
    throw new StepFailed(name, error);
  }
  if (result === false) throw new StepFailed(name, new Error(`${name} could not be cleared`));
}

export function createAccountSweeps(steps: SweepSteps, session: SweepSession, ui: SweepUi, guard: SweepGuard = sharedSweepGuard) {
  /** Runs `sweep` unless one is running already; the flag falls when it ends, however it ends. */
  async function exclusive(sweep: () => Promise<SweepReport>): Promise<SweepReport | null> {
    if (guard.running) return null;
    guard.running = true;
    try {
      return await sweep();
    } finally {
      guard.running = false;
    }
  }

  /**
   * The device data of the log-out: every step is tried, also after one has
   * failed, so that as little as possible stays behind; each failure is
   * logged. A failing player reset leaves nothing of the learner's behind and
   * is not counted.
   */
  async function logoutSweep(): Promise<SweepReport> {
    const failed: SweepStepName[] = [];
    const attempt = async (name: SweepStepName, run: () => unknown) => {
      try {
        await step(name, run);
      } catch (error) {
        ui.logError(LOGOUT_SWEEP_ERROR_TAG, (error as StepFailed).cause);
        if (name !== 'player') failed.push(name);
      }
    };
    await attempt('player', steps.resetPlayer);
    await attempt('audio-cache', steps.clearAudioCache);
    await attempt('recordings', steps.deleteRecordings);
    await attempt('downloads', steps.resetDownloads);
    await attempt('packs', steps.resetPacks);
    await attempt('recording-store', steps.resetRecordingStore);
    await attempt('sign-out', session.logout);
    ui.goToRoot();
    if (failed.length > 0) ui.showAlert(ui.t(SWEEP_TEXTS.error), ui.t(SWEEP_TEXTS.logoutIncomplete));
    return { failed };
  }

  /**
   * The recovery: each step awaited before the next; a failing step stops
   * the sweep (what is done stays done) and the learner sees the error. The
   * recordings are the exception: a failure to delete them is logged and the
   * sweep goes on as if they were gone, so an account still gets its
   * "Success" and a guest still gets the language setup.
   */
  async function recoverySweep(isAccount: boolean): Promise<SweepReport> {
    const failed: SweepStepName[] = [];
    try {
      await step('player', steps.resetPlayer);
      await step('audio-cache', steps.clearAudioCache);
      try {
        await step('recordings', steps.deleteRecordings);
      } catch (error) {
        ui.logError(RECOVERY_SWEEP_ERROR_TAG, (error as StepFailed).cause);
      }
      await step('downloads', steps.resetDownloads);
      await step('packs', steps.resetPacks);
      await step('recording-store', steps.resetRecordingStore);
      await step('feed', steps.resetFeed);
      await step('sync', session.clearCacheAndSync);
      await step('request-cache', session.revalidateRequests);
    } catch (error) {
      const stopped = error as StepFailed;
      ui.logError(RECOVERY_SWEEP_ERROR_TAG, stopped.cause);
      failed.push(stopped.step);
    }
    if (failed.length > 0) {
      ui.showAlert(ui.t(SWEEP_TEXTS.error), ui.t(SWEEP_TEXTS.recoveryFailed));
    } else if (isAccount) {
      ui.showAlert(ui.t(SWEEP_TEXTS.success), ui.t(SWEEP_TEXTS.recovered));
    } else {
      ui.later(ui.openLanguageSetup, GUEST_SETUP_DELAY_MS);
    }
    return { failed };
  }

  /** Behind "Log Out" / "Reset Guest ID": confirm, then clear the device, sign out and go to "/". */
  function handleLogoutSweep(): void {
    if (guard.running) return;
    ui.mediumHaptic();
    const account = session.isLoggedIn();
    ui.showAlert(ui.t(account ? SWEEP_TEXTS.logoutTitle : SWEEP_TEXTS.guestTitle), ui.t(account ? SWEEP_TEXTS.logoutMessage : SWEEP_TEXTS.guestMessage), [
      { text: ui.t(SWEEP_TEXTS.cancel), style: 'cancel' },
      { text: ui.t(SWEEP_TEXTS.confirm), style: 'destructive', onPress: () => exclusive(logoutSweep) },
    ]);
  }

  /** Behind "Recovery Settings": confirm, then clear the device and reload the account, staying signed in. */
  function handleRecoverySweep(): void {
    if (guard.running) return;
    ui.mediumHaptic();
    const account = session.isLoggedIn();
    ui.showAlert(ui.t(SWEEP_TEXTS.recoveryTitle), ui.t(SWEEP_TEXTS.recoveryMessage), [
      { text: ui.t(SWEEP_TEXTS.cancel), style: 'cancel' },
      { text: ui.t(SWEEP_TEXTS.confirm), style: 'destructive', onPress: () => exclusive(() => recoverySweep(account)) },
    ]);
  }

  return { handleLogoutSweep, handleRecoverySweep, logoutSweep: () => exclusive(logoutSweep), recoverySweep: (isAccount: boolean) => exclusive(() => recoverySweep(isAccount)) };
}

export type AccountSweeps = ReturnType<typeof createAccountSweeps>;
