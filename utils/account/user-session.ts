import { isStoredNonGuest, type UserRecord } from '@/utils/model/records';
import { actionUrl, userOfAnswer } from '@/utils/service/actions';

/**
 * The user session without React: who the user is, storing a record after a
 * login, refreshing an account's record from the service, clearing per-user
 * caches and logging out. `hooks/use-user.ts` wraps it; everything it touches
 * is passed in, so the rules run in Node.
 */

export type AuthProviderName = 'clerk' | 'shadow';

/** The authentication service as the session sees it at one moment. */
export interface SessionAuth {
  isLoaded: boolean;
  isSignedIn: boolean;
  signOut(): Promise<void>;
}

export interface UserSessionDeps {
  /** the user store's record, read at the moment it is needed */
  getUser(): UserRecord | null;
  /** the user store has loaded from storage */
  isHydrated(): boolean;
  setUser(user: UserRecord): void;
  clearUser(): void;
  /** the authentication service's current state (read again after every await) */
  getAuth(): SessionAuth;
  /** the service client's GET; resolves null when nothing was sent */
  get(url: string): Promise<unknown>;
  /** the API base for the current user and region ("" when none is configured) */
  getApiBase(): string;
  resetFeed(): void;
  resetOnboarding(): void;
  resetApiCache(): void;
  deleteShadowToken(): Promise<void>;
  now(): number;
}

/** The flags of one use of the hook (one screen). */
export interface SessionUse {
  setSyncing(flag: boolean): void;
  setSettled(): void;
}

/** A failed refresh clears the user only when the last sync is more than this old. */
export const STALE_SYNC_MS = 2_592_000_000;

/**
 * Set once a record has been stored in this run, so that screens mounting
 * later do not refresh it again. One for the whole app.
 */
export const sessionRunFlag = { value: false };

function storedId(user: UserRecord | null): string | undefined {
  return user && typeof user.id === 'string' && user.id !== '' ? user.id : undefined;
}

/** The record that `loginSuccess` stores. */
export function buildLoginRecord(fields: UserRecord, provider: AuthProviderName, now: number): UserRecord {
  const isGuest = fields.isGuest === true;
  const record: UserRecord = { ...fields, isGuest, lastSyncAt: now };
  delete record.name;
  delete record.authProvider;
  if (isGuest) {
    if (fields.name) record.name = fields.name;
  } else {
    record.name = fields.name || 'User';
    record.authProvider = provider;
  }
  return record;
}

/** The record that a successful refresh stores from the service's answer. */
export function buildRefreshedRecord(
  answer: Record<string, unknown>,
  stored: UserRecord | null,
  hasSession: boolean,
  now: number,
): UserRecord {
  const name = typeof answer.name === 'string' && answer.name ? answer.name : 'User';
  const authProvider: AuthProviderName = hasSession ? 'clerk' : (stored?.authProvider ?? 'clerk');
  return { ...(answer as UserRecord), name, authProvider, isGuest: false, lastSyncAt: now };
}

/** A new guest id: "guest_" and the epoch milliseconds of its creation. */
export function newGuestUserId(now: number): string {
  return `guest_${now}`;
}

/**
 * The fields the guest entry of the sign-in screen hands to `loginSuccess`:
 * the previous record's fields, its id or a new guest id, `isGuest` true and
 * `plan` "FREE".
 */
export function guestEntryFields(previous: UserRecord | null, now: number): UserRecord {
  return {
    ...(previous ?? {}),
    id: storedId(previous) ?? newGuestUserId(now),
    isGuest: true,
    plan: 'FREE',
  };
}

export type RefreshStep = 'wait' | 'settle' | 'refresh' | 'clear-run-flag';

/**
 * What one use of the hook does when the session's inputs change.
 */
export function nextRefreshStep(input: {
  isHydrated: boolean;
  userId: string | undefined;
  auth: Pick<SessionAuth, 'isLoaded' | 'isSignedIn'>;
  runFlag: boolean;
  syncing: boolean;
}): RefreshStep {
  if (!input.isHydrated) return 'wait';
  if (!input.userId) {
    if (!input.auth.isLoaded) return 'wait';
    if (!input.auth.isSignedIn) return 'clear-run-flag';
  }
  return input.runFlag || input.syncing ? 'settle' : 'refresh';
}

/** `isLoading` of one use of the hook. */
export function computeIsLoading(input: {
  isHydrated: boolean;
  userId: string | undefined;
  authLoaded: boolean;
  settled: boolean;
  syncing: boolean;
}): boolean {
  if (!input.isHydrated) return true;
  if (!input.userId) return !input.authLoaded;
  return !input.settled || input.syncing;
}

export function createUserSession(deps: UserSessionDeps) {
  function resetPerUserCaches(): void {
    deps.resetFeed();
    deps.resetOnboarding();
    deps.resetApiCache();
  }

  async function loginSuccess(fields: UserRecord, provider: AuthProviderName = 'clerk'): Promise<UserRecord> {
    const record = buildLoginRecord(fields, provider, deps.now());
    deps.setUser(record);
    resetPerUserCaches();
    sessionRunFlag.value = true;
    return record;
  }

  async function refreshUser(use: SessionUse): Promise<UserRecord | null> {
    const startUser = deps.getUser();
    const startAuth = deps.getAuth();
    const apiBase = deps.getApiBase();
    const signedCaller = isStoredNonGuest(startUser);
    if ((!signedCaller && !startAuth.isSignedIn) || !apiBase) {
      use.setSettled();
      return null;
    }
    // Whom this refresh is for: the stored account, else the signed-in session.
    const startId = storedId(startUser);
    const forSession = !signedCaller;

    use.setSyncing(true);
    try {
      const raw = await deps.get(actionUrl(apiBase, 'get_user_info', { _t: String(deps.now()) }));
      if (raw === null || raw === undefined) return null;
      const answer = userOfAnswer(raw);
      const current = deps.getUser();
      const auth = deps.getAuth();
      const currentId = storedId(current);
      if (!auth.isSignedIn && !currentId) return null; // logged out meanwhile
      if (!answer || !storedId(answer)) throw new Error('get_user_info answered without an id');
      const answerId = answer.id as string;
      // A slow answer must not overwrite a user who signed in (or out) since
      // it was sent: the stored user has to be the one it was started for,
      // or already the account it describes.
      const sameStoredUser = currentId === startId || currentId === answerId;
      const sessionStillThere = !forSession || auth.isSignedIn;
      if (!sameStoredUser || !sessionStillThere) return null;

      const record = buildRefreshedRecord(answer, current, auth.isSignedIn, deps.now());
      deps.setUser(record);
      sessionRunFlag.value = true;
      return record;
    } catch {
      const current = deps.getUser();
      const last = current?.lastSyncAt;
      if (typeof last === 'number' && deps.now() - last > STALE_SYNC_MS) deps.clearUser();
      return null;
    } finally {
      use.setSyncing(false);
      use.setSettled();
    }
  }

  async function clearCacheAndSync(use: SessionUse): Promise<void> {
    resetPerUserCaches();
    if (isStoredNonGuest(deps.getUser())) await refreshUser(use);
    else use.setSettled();
  }

  async function logout(): Promise<void> {
    sessionRunFlag.value = false;
    const auth = deps.getAuth();
    if (auth.isSignedIn) {
      try {
        await auth.signOut();
      } catch {
        // ignored: the local record is cleared regardless
      }
    }
    try {
      await deps.deleteShadowToken();
    } catch {
      // ignored
    }
    deps.clearUser();
    resetPerUserCaches();
  }

  /** Runs the refresh rule for one use; returns the step it took. */
  function onInputsChanged(use: SessionUse, syncing: boolean): RefreshStep {
    const user = deps.getUser();
    const step = nextRefreshStep({
      isHydrated: deps.isHydrated(),
      userId: storedId(user),
      auth: deps.getAuth(),
      runFlag: sessionRunFlag.value,
      syncing,
    });
    if (step === 'clear-run-flag') {
      sessionRunFlag.value = false;
      use.setSettled();
    } else if (step === 'settle') {
      use.setSettled();
    } else if (step === 'refresh') {
      void refreshUser(use);
    }
    return step;
  }

  return { loginSuccess, refreshUser, clearCacheAndSync, logout, onInputsChanged };
}
