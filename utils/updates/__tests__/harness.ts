/**
 * Small real implementations of the update checker's ports for Node tests: a
 * service that answers the two checks as told (and records what it was
 * asked), a key-value store that can be made to fail, the system dialog as a
 * list of what was shown with buttons to press, an update client, Android
 * activities and a share sheet that record their calls and refuse on demand.
 */
import type { ActivityParams } from '@/platform/intents/types';
import type { OtaUpdates } from '@/platform/ota-updates/types';
import type { PackageDownloads } from '@/platform/package-download/types';
import type { SystemAlertButton } from '@/platform/system-alert/types';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';

import { createUpdateChecker } from '../checker';
import type { UpdatePorts, UpdateState } from '../ports';

export const API = 'https://api.test/api/mobile';

/**
 * An Error instance is thrown by the `get` port; any other value, null included, is returned as
 * the body of the answer.
 */
export type Answer = unknown | Error | null;

export interface Dialog {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
  cancelable: boolean;
}

export function createHarness(over: Partial<UpdatePorts> = {}) {
  const service = {
    checkUpdate: { has_update: false } as Answer,
    checkOta: { has_update: false, is_critical: false } as Answer,
    urls: [] as string[],
    /** the paths asked, in order ("check-update", "check-ota") */
    asked(): string[] {
      return this.urls.map((u) => new URL(u).pathname.split('/').pop() ?? '');
    },
  };
  const store = new Map<string, string>();
  const kvState = { failing: false };
  const dialogs: Dialog[] = [];
  const open: Dialog[] = [];
  const ota = { available: false as boolean | Error, fetchError: null as Error | null, currentId: null as string | null, calls: [] as string[] };
  const activities = { calls: [] as { action: string; params?: ActivityParams }[], refuse: (_action: string, _params?: ActivityParams) => false };
  const shares = { calls: [] as { uri: string; mimeType?: string }[], refuse: false };
  const opened: string[] = [];
  const reloads: number[] = [];
  const states: UpdateState[] = [];
  const clockState = { now: 1_800_000_000_000 };
  const settings = {
    channel: 'apk',
    nativeVersion: '1.0.0' as string | null,
    configVersion: '0.9.0' as string | null,
    storePage: 'https://play.test/store/apps/details?id=app.trelvane' as string | null,
  };

  const failIfAsked = async () => {
    if (kvState.failing) throw new Error('storage unavailable');
  };

  const otaClient: OtaUpdates = {
    currentUpdateId: () => ota.currentId,
    checkForUpdate: async () => {
      ota.calls.push('check');
      if (ota.available instanceof Error) throw ota.available;
      return { isAvailable: ota.available };
    },
    fetchUpdate: async () => {
      ota.calls.push('fetch');
      if (ota.fetchError) throw ota.fetchError;
    },
  };

  const noPackages: PackageDownloads = {
    available: false,
    download: async () => {
      throw new Error('no package downloads here');
    },
    contentUri: async () => {
      throw new Error('no package downloads here');
    },
  };

  const ports: UpdatePorts = {
    get: async (url) => {
      service.urls.push(url);
      const name = new URL(url).pathname.split('/').pop();
      const answer = name === 'check-update' ? service.checkUpdate : name === 'check-ota' ? service.checkOta : new Error(`unexpected ${url}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    apiBase: () => API,
    t: (key) => key,
    kv: {
      getItem: async (k) => (await failIfAsked(), store.get(k) ?? null),
      setItem: async (k, v) => void (await failIfAsked(), store.set(k, v)),
      removeItem: async (k) => void (await failIfAsked(), store.delete(k)),
    },
    now: () => clockState.now,
    buildChannel: () => settings.channel,
    appInfo: {
      nativeVersion: () => settings.nativeVersion,
      configVersion: () => settings.configVersion,
      applicationId: () => 'app.trelvane',
      storePage: () => settings.storePage,
    },
    ota: otaClient,
    reload: async () => void reloads.push(clockState.now),
    showAlert: (title, message = '', buttons = [], options = {}) => {
      const dialog = { title, message, buttons, cancelable: options.cancelable === true };
      dialogs.push(dialog);
      open.push(dialog);
    },
    openUrl: async (url) => void opened.push(url),
    packages: noPackages,
    files: createMemoryFileSystem(),
    startActivity: async (action, params) => {
      activities.calls.push(params === undefined ? { action } : { action, params });
      if (activities.refuse(action, params)) throw new Error(`No activity found to handle ${action}`);
    },
    shareFile: async (uri, options) => {
      shares.calls.push({ uri, mimeType: options?.mimeType });
      if (shares.refuse) throw new Error('sharing refused');
    },
    ...over,
  };

  const checker = createUpdateChecker(
    () => ports,
    (s) => states.push(s),
  );

  /** Presses a button of the newest open dialog and waits for its action. */
  async function press(text: string): Promise<void> {
    const dialog = open[open.length - 1];
    if (!dialog) throw new Error(`no open dialog to press "${text}" in`);
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the dialog "${dialog.title}" has no button "${text}" (it has ${dialog.buttons.map((b) => b.text).join(', ')})`);
    open.pop();
    await button.onPress?.();
  }

  /** The newest dialog's title, message and buttons as the learner sees them. */
  function lastDialog() {
    const d = dialogs[dialogs.length - 1];
    return d && { title: d.title, message: d.message, buttons: d.buttons.map((b) => (b.style ? `${b.text} (${b.style})` : b.text)), cancelable: d.cancelable };
  }

  return { ports, checker, service, store, kvState, dialogs, ota, activities, shares, opened, reloads, states, clock: clockState, settings, press, lastDialog };
}

export type Harness = ReturnType<typeof createHarness>;

/** The parts React Native's Alert gives a dialog's buttons on Android. */
export interface AndroidDialogRoles {
  positive: string | null;
  negative: string | null;
  neutral: string | null;
}

/**
 * How React Native's Alert hands a list of buttons to Android's dialog: at
 * most three are kept, the last becomes the positive (primary) button, the
 * one before it the negative, the one before that the neutral; `style` plays
 * no part. Copied from node_modules/react-native/Libraries/Alert/Alert.js,
 * lines 99-104 (`buttons.slice(0, 3)`, then `pop()` for positive, negative
 * and neutral in turn).
 */
export function androidDialogRoles(buttons: readonly SystemAlertButton[]): AndroidDialogRoles {
  const valid = buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
  const positive = valid.pop();
  const negative = valid.pop();
  const neutral = valid.pop();
  return { positive: positive?.text ?? null, negative: negative?.text ?? null, neutral: neutral?.text ?? null };
}
