import { requireSetting } from '@/constants/settings';
import type { AuthSession } from '@/platform/auth/types';
import type { Clock } from '@/platform/clock/types';
import { sha256Hex } from '@/platform/crypto';
import type { KeyValueStore } from '@/platform/kv/types';
import { DEFAULT_LANGUAGE_PAIR, isStoredNonGuest, type UserRecord } from '@/utils/model/records';
import { createInFlightShare } from './in-flight';

/**
 * The client every service request goes through. It names the caller (a
 * signature for a stored account, the auth session's bearer token, or the
 * device's guest id with the guest form of the URL), keeps the server time
 * offset so signatures survive a skewed device clock, times GETs out and can
 * cancel them all at once, and turns failures into `ServiceError`s.
 *
 * Nothing here logs request headers, tokens, signatures or the secret.
 */

export const TIME_OFFSET_KEY = 'api_time_offset';
export const GUEST_ID_KEY = 'guest_uuid';
export const GET_TIMEOUT_MS = 15_000;

export const TIMED_OUT_MESSAGE = 'Request timed out or was cancelled';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';

/** The error the client throws for a failed answer, an expired session or an aborted GET. */
export class ServiceError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    Object.setPrototypeOf(this, ServiceError.prototype);
  }
}

/** The auth members the client uses. */
export type ClientAuth = Pick<AuthSession, 'isLoaded' | 'isSignedIn' | 'getToken'>;

export type SecureGet = <T = any>(url: string, attempt?: number) => Promise<T | null>;
export type SecurePost = <T = any>(url: string, body?: unknown, attempt?: number) => Promise<T | null>;

// ---------------------------------------------------------------------------
// Time offset

/**
 * The farthest a server time may lie from the device clock to be believed: a
 * clock can be off by hours or days, not by more than a year. A time beyond
 * it (a broken or hostile answer) would sign every later request with a
 * timestamp the service refuses.
 */
export const MAX_CLOCK_SKEW_MS = 366 * 24 * 3_600_000;

/**
 * The stored offset as a whole number of milliseconds. Anything else (a
 * fraction, a word, digits followed by junk, a number too large to be exact,
 * an offset of more than `MAX_CLOCK_SKEW_MS`) counts as 0, so a damaged value
 * can never produce a NaN or absurd timestamp.
 */
export function parseTimeOffset(stored: string | null | undefined): number {
  if (typeof stored !== 'string') return 0;
  const text = stored.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) && Math.abs(value) <= MAX_CLOCK_SKEW_MS ? value : 0;
}

/**
 * The `serverTime` of a 401 answer when it can be believed: a whole number
 * of milliseconds (or its decimal text) within `MAX_CLOCK_SKEW_MS` of the
 * device clock; null otherwise.
 */
export function plausibleServerTime(value: unknown, now: number): number | null {
  const time = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(time) && Math.abs(time - now) <= MAX_CLOCK_SKEW_MS ? time : null;
}

// ---------------------------------------------------------------------------
// Signature

export interface AppSignature {
  userId: string;
  timestamp: string;
  signature: string;
}

// ---------------------------------------------------------------------------
// Guest identity

/** The form `newGuestDeviceId` makes: "guest_", the epoch milliseconds, "_" and base-36 digits. */
const GUEST_DEVICE_ID = /^guest_\d{1,16}_[0-9a-z]{0,64}$/;

export function isGuestDeviceId(value: unknown): value is string {
  return typeof value === 'string' && GUEST_DEVICE_ID.test(value);
}

const PLACEHOLDER_BASE = 'http://relative.invalid';

// ---------------------------------------------------------------------------
// Requests

interface Identity {
  headers: Record<string, string>;
  target: string;
}

async function readErrorBody(res: Response): Promise<Record<string, unknown>> {
  try {
    const data: unknown = await res.json();
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

type Method = 'GET' | 'POST';

/**
 * Whether the client can send a request now: a stored account signs its own;
 * anyone else waits until the auth SDK has loaded (till then the client
 * answers null without a request).
 */
export function canSendRequests(auth: Pick<ClientAuth, 'isLoaded'>, user: UserRecord | null): boolean {
  return isStoredNonGuest(user) || auth.isLoaded;
}

// ---------------------------------------------------------------------------
// The client

/** What the client reads and writes outside itself (wired in app-service.ts). */
export interface ServiceClientPorts {
  /** where the time offset and the guest id are kept */
  kv: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** the stored user at the moment of the call */
  getUser(): UserRecord | null;
  /** forgets the stored user (a signed-in session the service no longer takes) */
  clearUser(): void;
}

/**
 * One client with its own time offset, guest id and GETs in flight. The
 * stored time offset is read once, when the client is made.
 */
export function createServiceClient(ports: ServiceClientPorts) {
  let timeOffset = 0;
  /** set once a 401 answer has given a server time in this run; the start-up read then no longer applies */
  let offsetFromServer = false;

  /** Reads the stored offset and makes it the current one. */
  async function loadStoredTimeOffset(): Promise<void> {
    timeOffset = parseTimeOffset(await ports.kv.getItem(TIME_OFFSET_KEY));
  }

  /**
   * The read made once when the client is made; requests sent before it
   * completes use 0, and a server time learnt meanwhile wins over it.
   */
  const timeOffsetLoaded: Promise<void> = ports.kv.getItem(TIME_OFFSET_KEY).then(
    (stored) => {
      if (!offsetFromServer) timeOffset = parseTimeOffset(stored);
    },
    () => {
      // unreadable storage: the offset stays 0 until a server time arrives
    },
  );

  function getTimeOffset(): number {
    return timeOffset;
  }

  async function storeTimeOffset(serverTime: number): Promise<void> {
    timeOffset = Math.round(serverTime - ports.clock.now());
    offsetFromServer = true;
    try {
      await ports.kv.setItem(TIME_OFFSET_KEY, String(timeOffset));
    } catch (e) {
      console.warn('[Api] Could not store the time offset:', (e as Error)?.message ?? e);
    }
  }

  /** The signed identity: the hex SHA-256 of the user id, the timestamp and the signing secret. */
  async function generateAppSignature(userId: string, offsetMs = 0): Promise<AppSignature> {
    const timestamp = String(ports.clock.now() + offsetMs);
    const signature = sha256Hex(userId + timestamp + requireSetting('signingSecret'));
    return { userId, timestamp, signature };
  }

  let guestIdCache: string | null = null;
  let pendingLookup: Promise<string> | null = null;
  /** bumped by resetApiCache, so a lookup started before it cannot refill the cache */
  let guestGeneration = 0;

  function newGuestDeviceId(): string {
    return `guest_${ports.clock.now()}_${Math.random().toString(36).slice(2)}`;
  }

  async function readOrMakeGuestId(generation: number): Promise<string> {
    try {
      let id = await ports.kv.getItem(GUEST_ID_KEY);
      // A damaged id (a line break the header refuses, an id of any length)
      // would fail every guest request for good: it is replaced, as a missing
      // one is made.
      if (id && !isGuestDeviceId(id)) {
        console.warn('[Api] The stored guest id is damaged; a new one is made');
        id = null;
      }
      if (!id) {
        id = newGuestDeviceId();
        await ports.kv.setItem(GUEST_ID_KEY, id);
      }
      if (generation === guestGeneration) guestIdCache = id;
      return id;
    } catch {
      // nothing is cached, so the next request tries the store again
      return 'guest_error';
    }
  }

  /** The device's guest id; concurrent callers share one lookup, so a new device makes exactly one. */
  function getGuestId(): Promise<string> {
    if (guestIdCache) return Promise.resolve(guestIdCache);
    if (pendingLookup) return pendingLookup;
    const lookup = readOrMakeGuestId(guestGeneration);
    pendingLookup = lookup;
    // forgotten when it ends, successful or not (always after the assignment above)
    void lookup.finally(() => {
      if (pendingLookup === lookup) pendingLookup = null;
    });
    return lookup;
  }

  /** Forgets the cached guest id and any pending lookup; the next guest request reads "guest_uuid" again. */
  function resetApiCache(): void {
    guestGeneration += 1;
    guestIdCache = null;
    pendingLookup = null;
  }

  /**
   * The guest form of a URL: the first "/zolk" of the path becomes "/zolk/guest",
   * and the query gains `nativeLang` and `targetLang` (from the stored record,
   * else "zh" and "en") unless it has them. The existing query text is kept as it
   * stands; on any failure the URL is used unchanged.
   */
  async function buildGuestUrl(url: string): Promise<string> {
    try {
      const relative = !url.startsWith('http');
      const parsed = new URL(url, relative ? PLACEHOLDER_BASE : undefined);
      const at = parsed.pathname.indexOf('/zolk');
      if (at >= 0) {
        parsed.pathname = parsed.pathname.slice(0, at) + '/zolk/guest' + parsed.pathname.slice(at + '/zolk'.length);
      }
      const user = ports.getUser();
      const additions: string[] = [];
      const params = parsed.searchParams;
      if (!params.has('nativeLang')) additions.push(`nativeLang=${encodeURIComponent(String(user?.nativeLang || DEFAULT_LANGUAGE_PAIR.nativeLang))}`);
      if (!params.has('targetLang')) additions.push(`targetLang=${encodeURIComponent(String(user?.targetLang || DEFAULT_LANGUAGE_PAIR.targetLang))}`);
      if (additions.length > 0) {
        const existing = parsed.search.length > 1 ? parsed.search.slice(1) + '&' : '';
        parsed.search = '?' + existing + additions.join('&');
      }
      const text = parsed.toString();
      return relative ? text.slice(PLACEHOLDER_BASE.length) : text;
    } catch {
      return url;
    }
  }

  /** The abort handles of the GETs in flight. */
  const getRegistry = new Set<AbortController>();

  /** Aborts every GET in flight; each fails with "Request timed out or was cancelled". POSTs go on. */
  function abortAllApiRequests(): void {
    // A GET asked for after this sends its own request, never joins an aborted one.
    sharedGets.clear();
    const handles = [...getRegistry];
    getRegistry.clear();
    for (const handle of handles) handle.abort();
  }

  /** Number of GETs in flight (for tests and diagnostics). */
  function inFlightGetCount(): number {
    return getRegistry.size;
  }

  async function buildIdentity(auth: ClientAuth, url: string, user: UserRecord | null): Promise<Identity> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (isStoredNonGuest(user)) {
      try {
        const sig = await generateAppSignature(user.id, timeOffset);
        headers['x-user-id'] = sig.userId;
        headers['x-timestamp'] = sig.timestamp;
        headers['x-signature'] = sig.signature;
      } catch (e) {
        // Sent without identity; there is no fallback to the other kinds.
        console.warn('[Api] Could not sign the request:', (e as Error)?.message ?? 'unknown error');
      }
      return { headers, target: url };
    }
    if (auth.isSignedIn) {
      const token = await auth.getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      return { headers, target: url };
    }
    headers['X-Guest-Id'] = await getGuestId();
    return { headers, target: await buildGuestUrl(url) };
  }

  async function send(auth: ClientAuth, method: Method, url: string, body: unknown, attempt: number): Promise<unknown> {
    const user = ports.getUser();
    // An unsigned caller waits for the auth SDK: nothing is sent.
    if (!canSendRequests(auth, user)) return null;

    let handle: AbortController | null = null;
    let timer: unknown = null;
    if (method === 'GET') {
      const controller = new AbortController();
      handle = controller;
      getRegistry.add(controller);
      timer = ports.clock.setTimeout(() => controller.abort(), GET_TIMEOUT_MS);
    }
    const settle = () => {
      if (timer !== null) ports.clock.clearTimeout(timer);
      timer = null;
      if (handle) getRegistry.delete(handle);
    };

    let res: Response;
    try {
      const { headers, target } = await buildIdentity(auth, url, user);
      const init: RequestInit = { method, headers };
      if (handle) init.signal = handle.signal;
      if (method === 'POST') init.body = JSON.stringify(body ?? null);
      res = await fetch(target, init);
    } catch (e) {
      settle();
      if (handle?.signal.aborted) throw new ServiceError(TIMED_OUT_MESSAGE);
      throw e;
    }
    // The answer's headers are here: the body is not timed.
    settle();

    if (res.ok) return res.json();

    const data = await readErrorBody(res);
    // A 401 that names the server's time says the signature's clock is off;
    // the session rule is for a 401 without one (and for the retry).
    const namesServerTime = data.serverTime !== undefined && data.serverTime !== null && Number(data.serverTime) !== 0;
    if (res.status === 401 && namesServerTime && attempt === 0) {
      const serverTime = plausibleServerTime(data.serverTime, ports.clock.now());
      if (serverTime !== null) {
        await storeTimeOffset(serverTime);
        return send(auth, method, url, body, 1);
      }
      // A time no clock can be off by: no retry, and the first answer stands.
    } else if (res.status === 401 && user?.isGuest === false) {
      ports.clearUser();
      throw new ServiceError(SESSION_EXPIRED_MESSAGE);
    }
    const error = typeof data.error === 'string' && data.error !== '' ? data.error : null;
    throw new ServiceError(error ?? `${method === 'GET' ? 'Fetch' : 'Post'} failed (${res.status})`, res.status);
  }

  /** GETs in flight, shared by callers that ask for the same thing as the same caller. */
  const sharedGets = createInFlightShare();

  /**
   * What makes two GETs the same request: the caller's identity and the URL. A
   * "_t" parameter only keeps a URL apart from cached answers, so two refreshes
   * in flight at once that differ in it alone ask for the same record.
   */
  function sharedGetKey(auth: ClientAuth, url: string, attempt: number): string {
    const user = ports.getUser();
    const caller = isStoredNonGuest(user) ? ['account', user.id] : [auth.isSignedIn ? 'session' : 'guest', user?.targetLang, user?.nativeLang];
    const q = url.indexOf('?');
    const bare = q < 0 ? url : url.slice(0, q + 1) + url.slice(q + 1).split('&').filter((p) => !p.startsWith('_t=')).join('&');
    return JSON.stringify([...caller, attempt, bare]);
  }

  /**
   * The GET function for an auth session (read at each call). Times out after
   * 15,000 ms. A GET asked for while the same one is in flight shares its answer.
   */
  function createSecureGet(auth: ClientAuth): SecureGet {
    return ((url: string, attempt = 0) =>
      sharedGets.run(sharedGetKey(auth, url, attempt), () => send(auth, 'GET', url, undefined, attempt))) as SecureGet;
  }

  /** The POST function for an auth session. POSTs never time out and cannot be aborted. */
  function createSecurePost(auth: ClientAuth): SecurePost {
    return ((url: string, body?: unknown, attempt = 0) => send(auth, 'POST', url, body, attempt)) as SecurePost;
  }

  return {
    loadStoredTimeOffset,
    timeOffsetLoaded,
    getTimeOffset,
    generateAppSignature,
    getGuestId,
    resetApiCache,
    buildGuestUrl,
    abortAllApiRequests,
    inFlightGetCount,
    createSecureGet,
    createSecurePost,
  };
}
