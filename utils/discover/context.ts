import { getSettings } from '@/constants/settings';
import { webOrigin } from '@/platform/web-view/origin';
import { nonEmptyText } from '@/utils/model/guards';
import type { UserRecord } from '@/utils/model/records';
import type { AppSignature } from '@/utils/service/client';


/**
 * The app context the Discover page is given: who the learner is, the
 * language pair, the plan, and a signature over the id and the time (the
 * service's signed-request scheme, made without the server time offset).
 */
export interface DiscoverAppContext {
  userId: string;
  targetLang: string;
  nativeLang: string;
  plan: 'PRO' | 'FREE';
  timestamp: string;
  signature: string;
  isGuest: boolean;
}

/** The page's global: the context and the mark of the app. */
export type DiscoverAppGlobal = DiscoverAppContext & { isNativeApp: true };

/** The fixed value of the address's `source` key. */
export const CONTEXT_SOURCE = 'sorbalux_native_webview';

export interface ContextInputs {
  user: UserRecord | null | undefined;
  /** the UI language */
  locale: string | undefined;
  /** the device's guest id as stored under "guest_uuid" (null when none) */
  readStoredGuestId(): Promise<string | null>;
  now(): number;
  /** `generateAppSignature` with no offset */
  sign(userId: string): Promise<AppSignature>;
}

/** The plan as the page reads it: "PRO" only for a plan of that name in any letter case. */
export function planOf(user: UserRecord | null | undefined): 'PRO' | 'FREE' {
  const plan = user?.plan;
  return typeof plan === 'string' && plan.toUpperCase() === 'PRO' ? 'PRO' : 'FREE';
}

/**
 * Makes a context: the record's id, else the stored guest id, else a fresh
 * "guest_" id that is not stored (so each such context has its own). Fails
 * when the guest id cannot be read or the signature cannot be made.
 */
export async function makeDiscoverContext(inputs: ContextInputs): Promise<DiscoverAppContext> {
  const { user } = inputs;
  const recordId = nonEmptyText(user?.id);
  const userId = recordId ?? nonEmptyText(await inputs.readStoredGuestId()) ?? `guest_${inputs.now()}`;
  const { timestamp, signature } = await inputs.sign(userId);
  return {
    userId,
    targetLang: nonEmptyText(user?.targetLang) ?? 'en',
    nativeLang: nonEmptyText(user?.nativeLang) ?? nonEmptyText(inputs.locale) ?? 'zh',
    plan: planOf(user),
    timestamp,
    signature,
    isGuest: !recordId || user?.isGuest === true,
  };
}

/** The page address: the bare base without a context, else the base with the context as a form-encoded query. */
export function discoverPageUrl(base: string, context: DiscoverAppContext | null): string {
  if (!context) return base;
  const query = new URLSearchParams([
    ['userId', context.userId],
    ['targetLang', context.targetLang],
    ['nativeLang', context.nativeLang],
    ['plan', context.plan],
    ['timestamp', context.timestamp],
    ['signature', context.signature],
    ['isGuest', context.isGuest ? '1' : '0'],
    ['source', CONTEXT_SOURCE],
  ]);
  return base + (base.includes('?') ? '&' : '?') + query.toString();
}

/** The origins of the two regional web sites: the only pages the bridge listens to. */
export function discoverOrigins(): string[] {
  const { webGlobal, webChina } = getSettings();
  const out: string[] = [];
  for (const site of [webGlobal, webChina]) {
    // a missing or malformed setting names no origin
    const origin = webOrigin(site);
    if (origin && !out.includes(origin)) out.push(origin);
  }
  return out;
}
