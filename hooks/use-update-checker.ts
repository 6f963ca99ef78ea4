import { useCallback, useEffect, useState } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { appUpdatePorts, type UpdateSession } from '@/utils/updates/app-ports';
import { createUpdateChecker } from '@/utils/updates/checker';
import { INITIAL_UPDATE_STATE, type UpdateState } from '@/utils/updates/ports';

/**
 * The update checker of one screen. Every call makes an independent checker
 * with its own state; checkers share only the key-value store (the check
 * stamp, the remembered answer and the channel lock).
 *
 * Members, for the start-up job and the profile:
 * - `checkUpdate(manual)`: the version check without the 72-hour rule; with
 *   `manual` true (the profile's "Check for Update" row) it reports failures
 *   and goes on to the script update check when there is no new package.
 * - `silentCheckUpdate()`: the check at start, on return to the foreground
 *   and when the profile mounts; never fails, shows no dialog except
 *   "Critical Fix Applied". It is handed out anew whenever the API base, the
 *   service client's GET or the translation changes.
 * - `openInstallPermissionSettings()`: the system setting that lets this app
 *   install packages.
 * - `checkForOTAUpdate()`: the learner's script update check.
 * - `hasNewVersion`: a newer package is known to this checker (the profile's
 *   "NEW" badge; true only after this checker's own check).
 * - `isChecking`: `checkUpdate` is running.
 * - `downloadProgress`: the package download, 0 to 1 while it runs, 1 once
 *   complete, 0 when none runs (the profile's download card shows while it is
 *   above 0).
 * - `downloadBytes`: bytes written and expected of the running download
 *   (`expected` null when the server gave no size, when the card shows bytes
 *   in place of a percentage); null when none runs.
 */
export function useUpdateChecker() {
  const apiBase = useApiBaseUrl();
  const get = useSecureFetcher();
  const { t } = useTranslation();
  const [state, setState] = useState<UpdateState>(INITIAL_UPDATE_STATE);
  // The checker reads the newest session at each use; it lives as long as the screen.
  const [{ checker, session }] = useState(() => {
    let current: UpdateSession = { apiBase, get, t };
    const session = { renew: (next: UpdateSession) => void (current = next) };
    return { session, checker: createUpdateChecker(() => appUpdatePorts(current), setState) };
  });

  useEffect(() => {
    session.renew({ apiBase, get, t });
  }, [session, apiBase, get, t]);

  useEffect(() => {
    void checker.resolveUpdateChannel();
  }, [checker]);

  // Renewed with the session, and running over it: the start-up job runs again on each renewal.
  const silentCheckUpdate = useCallback(() => {
    session.renew({ apiBase, get, t });
    return checker.silentCheckUpdate();
  }, [checker, session, apiBase, get, t]);
  const checkUpdate = useCallback((manual = false) => checker.checkUpdate(manual), [checker]);
  const checkForOTAUpdate = useCallback(() => checker.checkForOTAUpdate(), [checker]);
  const openInstallPermissionSettings = useCallback(() => checker.openInstallPermissionSettings(), [checker]);

  return {
    checkUpdate,
    silentCheckUpdate,
    openInstallPermissionSettings,
    checkForOTAUpdate,
    hasNewVersion: state.hasNewVersion,
    isChecking: state.isChecking,
    downloadProgress: state.downloadProgress,
    downloadBytes: state.downloadBytes,
  };
}

export type UpdateCheckerHandle = ReturnType<typeof useUpdateChecker>;
