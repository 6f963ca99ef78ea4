import type { SecureStore } from '@/platform/secure-store/types';
import { AuthServiceError } from './errors';
import type { OAuthOutcome, SignInStatus, SignUpMetadata } from './types';

/**
 * The local authentication adapter's core: sign-in against the stand-in
 * service's "/api/auth/local" endpoints. The session token is kept in the
 * secure store only; listeners hear of every change of the signed-in token.
 */
export const LOCAL_SESSION_KEY = 'local_auth_session';
export const LOCAL_AUTH_PATH = '/api/auth/local';

export interface LocalAuthDeps {
  /** the API origin (no trailing "/") */
  origin(): string;
  store: SecureStore;
  fetch: typeof fetch;
}

/** A refusal of the stand-in service (its own text), or a request that could not be made. */
export class LocalAuthError extends AuthServiceError {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

export function createLocalAuthClient(deps: LocalAuthDeps) {
  let token: string | null = null;
  let loaded = false;
  let pendingSignUp: string | null = null;
  let pendingReset: string | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  async function post(path: string, body: unknown, bearer?: string): Promise<Record<string, unknown>> {
    const origin = deps.origin();
    if (!origin) throw new LocalAuthError('Sign-in is not configured.', 0);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const res = await deps.fetch(`${origin}${LOCAL_AUTH_PATH}${path}`, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
    let json: Record<string, unknown> = {};
    try {
      json = (await res.json()) as Record<string, unknown>;
    } catch {
      // an unreadable body counts as empty
    }
    if (!res.ok) throw new LocalAuthError(typeof json.error === 'string' && json.error ? json.error : `Sign-in failed (${res.status})`, res.status);
    return json;
  }

  async function sessionRejected(candidate: string): Promise<boolean> {
    const origin = deps.origin();
    if (!origin) return false;
    try {
      const res = await deps.fetch(`${origin}${LOCAL_AUTH_PATH}/session`, { headers: { Authorization: `Bearer ${candidate}` } });
      return res.status === 401;
    } catch {
      return false;
    }
  }

  /**
   * Signs in with the token of an answer. An answer without a token that
   * names another status wants a further step: nothing changes then.
   */
  async function adopt(answer: Record<string, unknown>): Promise<SignInStatus> {
    const next = typeof answer.token === 'string' && answer.token ? answer.token : null;
    if (!next && typeof answer.status === 'string' && answer.status !== 'complete') return 'incomplete';
    if (!next) throw new LocalAuthError('Sign-in failed: no session was issued.', 0);
    // A token that cannot be kept still signs in for this run.
    try {
      await deps.store.setItemAsync(LOCAL_SESSION_KEY, next);
    } catch {
      // kept in memory only
    }
    token = next;
    notify();
    return 'complete';
  }

  /** The metadata as the service takes it: both languages, or no field at all. */
  const withMetadata = (body: Record<string, unknown>, metadata?: SignUpMetadata) =>
    metadata ? { ...body, unsafeMetadata: { targetLang: metadata.targetLang, nativeLang: metadata.nativeLang } } : body;

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get isLoaded() {
      return loaded;
    },
    get token() {
      return token;
    },
    /**
     * Reads a kept session from the secure store (once, at start). A token the
     * service no longer knows is dropped; when the service cannot be reached
     * the token is kept, so an offline start stays signed in.
     */
    async load(): Promise<void> {
      if (loaded) return;
      let kept: string | null = null;
      try {
        kept = (await deps.store.getItemAsync(LOCAL_SESSION_KEY)) || null;
      } catch {
        kept = null;
      }
      if (kept && (await sessionRejected(kept))) {
        kept = null;
        await deps.store.deleteItemAsync(LOCAL_SESSION_KEY).catch(() => undefined);
      }
      token = kept;
      loaded = true;
      notify();
    },
    async getToken(): Promise<string | null> {
      return token;
    },
    async signOut(): Promise<void> {
      const old = token;
      token = null;
      notify();
      try {
        await deps.store.deleteItemAsync(LOCAL_SESSION_KEY);
      } catch {
        // ignored: the in-memory session is gone
      }
      if (old) await post('/sign-out', {}, old).catch(() => undefined);
    },
    async signInWithGoogle(metadata?: SignUpMetadata): Promise<OAuthOutcome> {
      const status = await adopt(await post('/oauth/google', withMetadata({}, metadata)));
      return status === 'complete' ? 'complete' : 'cancelled';
    },
    async signInWithPassword(email: string, password: string): Promise<SignInStatus> {
      return adopt(await post('/sign-in', { email, password }));
    },
    async startSignUp(email: string, password: string, metadata?: SignUpMetadata): Promise<void> {
      const answer = await post('/sign-up', withMetadata({ email, password }, metadata));
      pendingSignUp = typeof answer.signUpId === 'string' ? answer.signUpId : null;
    },
    async verifySignUp(code: string): Promise<SignInStatus> {
      if (!pendingSignUp) throw new LocalAuthError('No sign-up is waiting for a code.', 0);
      const status = await adopt(await post('/verify', { signUpId: pendingSignUp, code }));
      if (status === 'complete') pendingSignUp = null;
      return status;
    },
    async startPasswordReset(email: string): Promise<void> {
      const answer = await post('/reset', { email });
      pendingReset = typeof answer.resetId === 'string' ? answer.resetId : null;
    },
    async completePasswordReset(code: string, newPassword: string): Promise<SignInStatus> {
      if (!pendingReset) throw new LocalAuthError('No password reset is waiting for a code.', 0);
      const status = await adopt(await post('/reset/confirm', { resetId: pendingReset, code, password: newPassword }));
      if (status === 'complete') pendingReset = null;
      return status;
    },
  };
}

export type LocalAuthClient = ReturnType<typeof createLocalAuthClient>;
