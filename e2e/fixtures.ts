import { test as base, expect, type Page } from '@playwright/test';
import { E2E_DIST } from './build';
import { e2ePortBase, workerPorts } from './ports';
import { SCREENS } from './screens';
import { startWorkerServers } from './worker-servers';

/** The origins of a stand-in service (each worker runs one of its own). */
export interface ServiceUrls {
  apiGlobal: string;
  apiChina: string;
  cdnGlobal: string;
  cdnChina: string;
  webGlobal: string;
  webChina: string;
}

/** A fault of the stand-in service: what it matches and what it does. */
export interface Fault {
  role?: string | string[];
  path?: string;
  action?: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  json?: unknown;
  html?: boolean;
  /** a body of the fault's own (status 200 unless `status` says otherwise) */
  body?: string;
  /** the Content-Type of `body`; none at all when absent or null */
  contentType?: string | null;
  drop?: boolean;
  dropMidBody?: boolean;
  /** a success that carries a `user` answers with `userId` in its place */
  withoutUser?: boolean;
  times?: number;
  probability?: number;
  seed?: number;
}

/** A request as the stand-in service recorded it. */
export interface ReceivedRequest {
  role: string;
  method: string;
  path: string;
  url: string;
  action?: string;
  query: Record<string, string>;
  body: unknown;
  identity?: { kind: 'signed' | 'bearer' | 'guest'; userId?: string; guestId?: string };
}

export interface ServiceControl {
  urls: ServiceUrls;
  addFaults(...faults: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Moves the service's clock by `skewMs` against the real time. */
  setClockSkew(skewMs: number): Promise<void>;
  /** Clears faults, clock skew, recorded requests and accounts. */
  reset(): Promise<void>;
  received(): Promise<ReceivedRequest[]>;
  /** The service's log lines since the last reset, oldest first (e-mail codes are "sent" there). */
  log(): Promise<string[]>;
  /** What the service holds: its accounts (with their language pairs) and counters. */
  state(): Promise<{ users: Record<string, unknown>[] }>;
  /**
   * Announces updates: `release` a newer application package (`latest_version`,
   * `update_log`, `force_update`, `config`, `channels`), `ota` a script update
   * (`is_critical`, `update_id`); null takes one back. Gone after `reset`.
   */
  announceUpdate(updates: { release?: Record<string, unknown> | null; ota?: Record<string, unknown> | null }): Promise<void>;
}

/** The service addresses dist-e2e was built for (named by the global setup). */
function builtForServiceUrls(): ServiceUrls {
  const raw = process.env.E2E_BUILD_SERVICE_URLS;
  if (!raw) throw new Error('E2E_BUILD_SERVICE_URLS is not set: run the scenarios through the Playwright config');
  return JSON.parse(raw) as ServiceUrls;
}

async function controlRequest(urls: ServiceUrls, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(urls.apiGlobal + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in service ${method} ${path} answered ${res.status}`);
  return res.json();
}

/** The control of the stand-in service at `urls`. */
export function createServiceControl(urls: ServiceUrls): ServiceControl {
  const control = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => controlRequest(urls, method, path, body);
  return {
    urls,
    addFaults: async (...faults) => {
      await control('POST', '/__dev/faults', faults);
    },
    clearFaults: async () => {
      await control('DELETE', '/__dev/faults');
    },
    setClockSkew: async (skewMs) => {
      await control('POST', '/__dev/clock', { skewMs });
    },
    reset: async () => {
      await control('POST', '/__dev/reset');
    },
    received: async () => (await control('GET', '/__dev/received')) as ReceivedRequest[],
    log: async () => (await control('GET', '/__dev/log')) as string[],
    state: async () => (await control('GET', '/__dev/state')) as { users: Record<string, unknown>[] },
    announceUpdate: async (updates) => {
      await control('POST', '/__app-update', updates);
    },
  };
}

/** A value as a persisted store saves it: JSON of { state, version }. */
export function persistedState(state: Record<string, unknown>, version = 0): string {
  return JSON.stringify({ state, version });
}

/**
 * Writes key-value entries into the app's storage before the app's first
 * script runs (on the web the app's key-value store is localStorage under the
 * same keys). Objects are stored as JSON text. The entries are written once,
 * at the next page load only: a reload afterwards sees what the app left.
 */
export async function seedStorage(page: Page, entries: Record<string, string | object>): Promise<void> {
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(entries)) values[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const marker = `__e2e_seeded_${Date.now()}_${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ values, marker }) => {
      if (window.sessionStorage.getItem(marker)) return;
      window.sessionStorage.setItem(marker, '1');
      for (const [k, v] of Object.entries(values)) window.localStorage.setItem(k, v);
    },
    { values, marker },
  );
}

/** Version of the user store ("sorbalux-user-storage"); an older one would be migrated on load. */
export const USER_STORE_VERSION = 4;

/** Accounts the stand-in service knows at every start (and after each reset). */
export const SERVICE_USERS = {
  /** native Chinese, learning English: the China-region endpoints */
  demo: { id: 'user_demo', name: 'Demo Learner', email: 'demo@example.test', nativeLang: 'zh', targetLang: 'en', plan: 'FREE' },
  /** native English, learning Chinese: the global endpoints */
  en: { id: 'user_en', name: 'Ana', email: 'ana@example.test', nativeLang: 'en', targetLang: 'zh', plan: 'FREE' },
} as const;

/**
 * Seeds a stored user before the app starts: by default one of the service's
 * accounts as a backup e-mail account (signed requests, no sign-in service
 * needed); pass `isGuest: true` and no `authProvider` for a guest.
 */
export async function seedUser(
  page: Page,
  user: Record<string, unknown> = SERVICE_USERS.demo,
  { apiRegion = 'auto', audioCacheVersion = 3, extra = {} }: { apiRegion?: string; audioCacheVersion?: number; extra?: Record<string, string | object> } = {},
): Promise<void> {
  const record = user.isGuest ? { ...user } : { isGuest: false, authProvider: 'shadow', lastSyncAt: Date.now(), ...user };
  await seedStorage(page, {
    'sorbalux-user-storage': persistedState({ user: record, apiRegion, audioCacheVersion }, USER_STORE_VERSION),
    ...extra,
  });
}

/** Reads the app's key-value entries (localStorage) from the open page. */
export async function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k !== null) out[k] = window.localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Opens an app route ("/", "/home?mode=practice", ...) and waits for the app to draw. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(route, { waitUntil: 'load' });
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
}

/** The collection ids the service was asked for with `post_collection_feed_limit`, in order. */
export async function feedCollectionIds(service: ServiceControl): Promise<(string | undefined)[]> {
  return (await service.received())
    .filter((r) => r.action === 'post_collection_feed_limit')
    .map((r) => (r.body as { collectionId?: string }).collectionId);
}

/**
 * Checks that a screen started practice of `langLoopId` on the Home tab: the
 * tab shows with the practice mode in its address, and the practice session
 * asks the service for exactly that collection's loops (the address holds the
 * id encoded once more for the router, which decodes it on the way in).
 */
export async function expectPracticeOnHome(page: Page, service: ServiceControl, langLoopId: string): Promise<void> {
  await expect(page.getByTestId(SCREENS.home)).toBeVisible();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/home');
  expect(url.searchParams.get('mode')).toBe('practice');
  expect(url.searchParams.has('langLoopId')).toBe(true);
  await expect.poll(() => feedCollectionIds(service)).toContain(langLoopId);
}

/** The servers of one Playwright worker: the app's address and its own stand-in service's. */
interface WorkerServers {
  appUrl: string;
  serviceUrls: ServiceUrls;
}

/**
 * The scenarios' fixtures: `service` (the worker's own stand-in service,
 * reset before every scenario, whether or not the scenario uses it), and
 * `pageErrors` (every uncaught error of the page, which a scenario can assert
 * to be empty). Each worker serves the app from its own port (`baseURL`),
 * pointed at its own service, so workers share no service state.
 */
export const test = base.extend<{ service: ServiceControl; pageErrors: string[] }, { workerServers: WorkerServers }>({
  workerServers: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const ports = workerPorts(e2ePortBase(), workerInfo.parallelIndex);
      const servers = await startWorkerServers({
        root: E2E_DIST,
        builtFor: builtForServiceUrls(),
        appPort: ports.app,
        servicePort: ports.service,
      });
      try {
        await provide({ appUrl: servers.appUrl, serviceUrls: servers.serviceUrls });
      } finally {
        await servers.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerServers }, provide) => {
    await provide(workerServers.appUrl);
  },
  service: [
    async ({ workerServers }, provide) => {
      const service = createServiceControl(workerServers.serviceUrls);
      await service.reset();
      await provide(service);
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err && err.stack ? err.stack : err)));
    await provide(errors);
  },
});

export { expect };
