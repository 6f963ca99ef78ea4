import { overrideSettings, resetSettingsOverrides, settingsFromVariables, type AppSettings } from '@/constants/settings';

/** What tests use of a running stand-in service (see dev-service/index.js). */
export interface DevService {
  urls: Record<'apiGlobal' | 'apiChina' | 'cdnGlobal' | 'cdnChina' | 'webGlobal' | 'webChina', string>;
  secret: string;
  appEnv(): Record<string, string>;
  faults: { add(fault: Record<string, unknown>): unknown; clear(): void };
  setClockSkew(ms: number): void;
  received: {
    role: string;
    method: string;
    path: string;
    url: string;
    query: Record<string, string>;
    body: unknown;
    headers: Record<string, string | undefined>;
    action?: string;
    identity?: { kind: 'signed' | 'bearer' | 'guest'; userId?: string; guestId?: string };
  }[];
  state: {
    users: Map<string, Record<string, unknown>>;
    tokens: Map<string, string>;
    tntUnits: Map<string, number>;
    counters: Map<string, Record<string, unknown>>;
    feedback: { content: string; from: { kind: string; userId?: string; guestId?: string } }[];
  };
  reset(): void;
  close(): Promise<unknown>;
}

/**
 * The app settings that point the client at a running stand-in service, from
 * its `appEnv()` (the TRELVANE_* build variables).
 */
export const settingsFromAppEnv: (env: Record<string, string | undefined>) => Partial<AppSettings> = settingsFromVariables;

/** Points the app's settings at the service. */
export function pointSettingsAt(svc: DevService): void {
  overrideSettings(settingsFromAppEnv(svc.appEnv()));
}

/**
 * Starts the stand-in service on random loopback ports for the test file
 * (beforeAll / afterAll) with the settings pointed at it; `ref.svc` is the
 * running service.
 */
export function startDevServiceForTests(): { svc: DevService } {
  const ref = { svc: null as unknown as DevService };
  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startDevService } = require('../dev-service');
    ref.svc = await startDevService({ basePort: 0, quiet: true });
    pointSettingsAt(ref.svc);
  });
  afterAll(async () => {
    resetSettingsOverrides();
    await ref.svc?.close();
  });
  return ref;
}
