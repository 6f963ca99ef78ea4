import type { AppInfo } from '@/platform/app-info/types';
import type { FileSystem } from '@/platform/file-system/types';
import type { StartActivity } from '@/platform/intents/types';
import type { KeyValueStore } from '@/platform/kv/types';
import type { OtaUpdates } from '@/platform/ota-updates/types';
import type { PackageDownloads, TransferProgress } from '@/platform/package-download/types';
import type { ShareFile } from '@/platform/share/types';
import type { ShowSystemAlert } from '@/platform/system-alert/types';

/** What one update checker shows: the profile's badge, its download card. */
export interface UpdateState {
  /** a newer application package is known to this checker */
  hasNewVersion: boolean;
  /** a version check started from `checkUpdate` is running */
  isChecking: boolean;
  /** the package download: 0 to 1 while it runs, 1 once the file is complete, 0 when none runs */
  downloadProgress: number;
  /** bytes of the running package download (`expected` null when the server gave no size); null when none runs */
  downloadBytes: TransferProgress | null;
}

export const INITIAL_UPDATE_STATE: UpdateState = { hasNewVersion: false, isChecking: false, downloadProgress: 0, downloadBytes: null };

/** Everything the update checker uses, passed in. */
export interface UpdatePorts {
  /** the service client's GET: the parsed answer, or null when no request could be made yet */
  get(url: string): Promise<unknown>;
  /** the API base, ending in "/api/mobile" */
  apiBase(): string;
  /** the interface translation, English text as key */
  t(key: string): string;
  kv: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  now(): number;
  /** the build's update channel setting ("" when it has none) */
  buildChannel(): string;
  appInfo: AppInfo;
  ota: OtaUpdates;
  /** restarts the app, into a fetched update when there is one */
  reload(): Promise<void>;
  /** the system's own dialog */
  showAlert: ShowSystemAlert;
  /** the system URL opener */
  openUrl(url: string): Promise<void>;
  packages: PackageDownloads;
  files: Pick<FileSystem, 'documentDirectory' | 'getInfo' | 'readBase64Range' | 'deletePath'>;
  startActivity: StartActivity;
  shareFile: ShareFile;
}
