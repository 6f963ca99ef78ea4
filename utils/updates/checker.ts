import { UPDATES_DISABLED } from '@/platform/ota-updates/types';
import type { TransferProgress } from '@/platform/package-download/types';

import { downloadAndInstallApk, openInstallPermissionSettings } from './package-install';
import { INITIAL_UPDATE_STATE, type UpdatePorts, type UpdateState } from './ports';
import {
  appVersionOf,
  CACHED_NEW_VERSION_KEY,
  checkOtaUrl,
  checkUpdateUrl,
  DEFAULT_CHANNEL,
  isRecentCheck,
  isWebAddress,
  LAST_CHECK_KEY,
  parseCheckUpdateAnswer,
  parseOtaAnswer,
  resolveUpdateChannel,
  STORE_TYPES,
  type NativeCheck,
} from './rules';

/**
 * One update checker: native version checks (the 72-hour rule for silent
 * checks, the remembered answer, the channel lock), the new-version dialog
 * and its package road, and over-the-air script updates. Every instance has
 * its own state; instances share only the key-value store. The dialogs are
 * the system's own. Ports are read at each use, so a caller may hand in a
 * newer service client or translation between calls.
 */
export function createUpdateChecker(portsOf: () => UpdatePorts, onChange: (state: UpdateState) => void = () => {}) {
  let state: UpdateState = INITIAL_UPDATE_STATE;
  let channel: string | null = null;

  function set(patch: Partial<UpdateState>): void {
    state = { ...state, ...patch };
    onChange(state);
  }

  async function resolveChannel(): Promise<string> {
    const ports = portsOf();
    channel = await resolveUpdateChannel(ports.kv, ports.buildChannel());
    return channel;
  }

  /** The channel the service is asked for: the resolved one, else the build's, else "apk". */
  function getUpdateStrategy(): string {
    return channel ?? (portsOf().buildChannel() || DEFAULT_CHANNEL);
  }

  function appVersion(ports: UpdatePorts): string {
    return appVersionOf(ports.appInfo.nativeVersion(), ports.appInfo.configVersion());
  }

  function otaUrl(ports: UpdatePorts, forChannel: string): string {
    return checkOtaUrl(ports.apiBase(), forChannel, appVersion(ports), ports.ota.currentUpdateId());
  }

  const onProgress = (downloadProgress: number, downloadBytes: TransferProgress | null) => set({ downloadProgress, downloadBytes });

  /** Opens an address from the service with the system opener, when it is a web address. */
  async function openServiceAddress(url: string | null): Promise<void> {
    if (!isWebAddress(url)) {
      console.log('[Update] No web address to open for this update');
      return;
    }
    try {
      await portsOf().openUrl(url);
    } catch (error) {
      console.log('[Update] Could not open ' + url + ':', error);
    }
  }

  function showNewVersionDialog(update: Extract<NativeCheck, { hasUpdate: true }>): void {
    const ports = portsOf();
    const { t } = ports;
    const { config, forceUpdate } = update;
    const updateNow = () => {
      if (STORE_TYPES.includes(config.type)) return openServiceAddress(config.url);
      const now = portsOf();
      // Where no package can be installed (the web build), the release's download
      // address, else the app's store page, is opened for the learner instead.
      if (!now.packages.available) return openServiceAddress(config.url ?? config.backupUrl ?? now.appInfo.storePage());
      return downloadAndInstallApk(now, onProgress, config.url, config.backupUrl, { sha256: config.sha256 });
    };
    const buttons = [
      ...(forceUpdate ? [] : [{ text: t('Later'), style: 'cancel' as const }]),
      { text: t('Update Now'), onPress: updateNow },
      ...(config.manualUrl ? [{ text: t('Baidu Netdisk'), onPress: () => openServiceAddress(config.manualUrl) }] : []),
    ];
    const title = t('New Version Available') + (update.latestVersion ? ': ' + update.latestVersion : '');
    const message = update.updateLog || t('A new version is available. Please update for the best experience.');
    ports.showAlert(title, message, buttons, { cancelable: !forceUpdate });
  }

  /** Records a version check's answer: the flag, the checker's state, the stamp. */
  async function recordNativeAnswer(ports: UpdatePorts, answer: NativeCheck, checkedAt: number): Promise<void> {
    set({ hasNewVersion: answer.hasUpdate });
    try {
      if (answer.hasUpdate) await ports.kv.setItem(CACHED_NEW_VERSION_KEY, 'true');
      else await ports.kv.removeItem(CACHED_NEW_VERSION_KEY);
      await ports.kv.setItem(LAST_CHECK_KEY, String(checkedAt));
    } catch (error) {
      // The answer still counts for this check; the next one asks again.
      console.log('[Update] Could not store the check:', error);
    }
  }

  /**
   * A manual check that got no answer knows of no package: the remembered
   * flag goes too, so that no silent check brings back a badge the learner
   * was just told is stale. The stamp stays, since nothing was asked.
   */
  async function forgetNewVersion(ports: UpdatePorts): Promise<void> {
    set({ hasNewVersion: false });
    try {
      await ports.kv.removeItem(CACHED_NEW_VERSION_KEY);
    } catch (error) {
      console.log('[Update] Could not store the check:', error);
    }
  }

  /**
   * The check at start, on return to the foreground and when the profile
   * opens. Never fails and shows no dialog but "Critical Fix Applied". A
   * client that cannot ask yet (a guest before the sign-in service has
   * loaded) is no answer: nothing is stored, so the next check asks again.
   */
  async function silentCheckUpdate(): Promise<void> {
    try {
      const forChannel = await resolveChannel();
      const ports = portsOf();
      const version = appVersion(ports);
      const now = ports.now();

      let nativeKnown: boolean;
      if (isRecentCheck(await ports.kv.getItem(LAST_CHECK_KEY), now)) {
        nativeKnown = (await ports.kv.getItem(CACHED_NEW_VERSION_KEY)) === 'true';
        if (nativeKnown) set({ hasNewVersion: true });
      } else {
        const raw = await ports.get(checkUpdateUrl(ports.apiBase(), forChannel, version));
        if (raw === null || raw === undefined) return;
        const answer = parseCheckUpdateAnswer(raw);
        await recordNativeAnswer(ports, answer, now);
        nativeKnown = answer.hasUpdate;
      }
      // A known package update waits for the learner on the profile.
      if (nativeKnown) return;

      const ota = parseOtaAnswer(await ports.get(otaUrl(ports, forChannel)));
      if (!ota.hasUpdate) return;
      if (!(await ports.ota.checkForUpdate()).isAvailable) return;
      await ports.ota.fetchUpdate();
      if (!ota.isCritical) return;
      const { t } = ports;
      ports.showAlert(
        t('Critical Fix Applied'),
        t('A critical issue has been fixed. Please restart the app immediately to apply the patch.'),
        [{ text: t('Restart Now'), onPress: () => ports.reload() }],
        { cancelable: false },
      );
    } catch (error) {
      console.log('[Update] Silent check ended:', String((error as Error | null)?.message ?? error));
    }
  }

  /** The learner's script update check (after a version check found no package). */
  async function checkForOTAUpdate(): Promise<void> {
    const ports = portsOf();
    const { t } = ports;
    let raw: unknown;
    try {
      raw = await ports.get(otaUrl(ports, getUpdateStrategy()));
    } catch {
      ports.showAlert(t('Error'), t('Failed to check for updates. Please try again later.'));
      return;
    }
    if (!parseOtaAnswer(raw).hasUpdate) {
      ports.showAlert(t('No Updates'), t('You are already using the latest version.'));
      return;
    }
    const apply = async () => {
      try {
        if ((await ports.ota.checkForUpdate()).isAvailable) {
          await ports.ota.fetchUpdate();
          await ports.reload();
        } else {
          ports.showAlert(t('Restart Required'), t('The update is ready. Restart now to apply it.'), [
            { text: t('Restart Now'), onPress: () => ports.reload() },
          ]);
        }
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === UPDATES_DISABLED) {
          ports.showAlert(t('Restart Required'), t('Please close and reopen the app to apply the update.'), [{ text: t('OK') }]);
        } else {
          console.log('[Update] Fetch update failed:', error);
          ports.showAlert(t('Error'), t('Failed to download update. Please try again later.'));
        }
      }
    };
    ports.showAlert(t('Optimization Ready'), t('A small optimization is available. Would you like to download and restart now?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Update Now'), onPress: apply },
    ]);
  }

  /**
   * The version check of the profile's "Check for Update" row (`manual`
   * true), without the 72-hour rule; with no package update it goes on to
   * the script update check.
   */
  async function checkUpdate(manual = false): Promise<void> {
    set({ isChecking: true });
    try {
      const forChannel = await resolveChannel();
      const ports = portsOf();
      const raw = await ports.get(checkUpdateUrl(ports.apiBase(), forChannel, appVersion(ports)));
      const answered = raw !== null && raw !== undefined;
      const answer = answered ? parseCheckUpdateAnswer(raw) : ({ hasUpdate: false } as const);
      if (answered) await recordNativeAnswer(ports, answer, ports.now());
      else await forgetNewVersion(ports);
      if (answer.hasUpdate) showNewVersionDialog(answer);
      else if (manual) await checkForOTAUpdate();
    } catch (error) {
      console.log('[Update] Check update error:', error);
      if (manual) {
        const { t } = portsOf();
        portsOf().showAlert(t('Error'), t('Failed to check for updates. Please try again later.'));
      }
    } finally {
      set({ isChecking: false });
    }
  }

  return {
    state: () => state,
    resolveUpdateChannel: resolveChannel,
    getUpdateStrategy,
    silentCheckUpdate,
    checkUpdate,
    checkForOTAUpdate,
    openInstallPermissionSettings: () => openInstallPermissionSettings(portsOf()),
  };
}
