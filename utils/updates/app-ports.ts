import { getSettings } from '@/constants/settings';
import { appInfo } from '@/platform/app-info';
import { reloadApp } from '@/platform/app-reload';
import { clock } from '@/platform/clock';
import { fileSystem } from '@/platform/file-system';
import { startActivity } from '@/platform/intents';
import { kv } from '@/platform/kv';
import { openWithSystem } from '@/platform/linking';
import { otaUpdates } from '@/platform/ota-updates';
import { packageDownloads } from '@/platform/package-download';
import { shareFile } from '@/platform/share';
import { showSystemAlert } from '@/platform/system-alert';

import type { UpdatePorts } from './ports';

/** What the caller's screen supplies: its service client, API base and translation. */
export interface UpdateSession {
  get(url: string): Promise<unknown>;
  apiBase: string;
  t(key: string): string;
}

/** The update checker's ports on the real platform, for one screen's session. */
export function appUpdatePorts(session: UpdateSession): UpdatePorts {
  return {
    get: (url) => session.get(url),
    apiBase: () => session.apiBase,
    t: (key) => session.t(key),
    kv,
    now: () => clock.now(),
    buildChannel: () => getSettings().updateChannel,
    appInfo,
    ota: otaUpdates,
    // the checker only starts the restart; whether one is under way is the crash screen's concern
    reload: async () => {
      await reloadApp();
    },
    showAlert: showSystemAlert,
    openUrl: openWithSystem,
    packages: packageDownloads,
    files: fileSystem,
    startActivity,
    shareFile,
  } satisfies UpdatePorts;
}
