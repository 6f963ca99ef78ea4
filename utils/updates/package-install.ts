import { base64ToBytes, createSha256 } from '@/platform/crypto';
import { fileUri } from '@/platform/file-system/paths';
import type { TransferProgress } from '@/platform/package-download/types';

import type { UpdatePorts } from './ports';
import { isWebAddress, progressFraction } from './rules';

/**
 * The application package road: download (main address, then the backup),
 * checks of what arrived, and the hand-over to the system's package
 * installer, which verifies the package's signature and asks the learner.
 * The app installs nothing itself and opens nothing it has not checked.
 */

export const APK_MIME = 'application/vnd.android.package-archive';
export const VIEW_ACTION = 'android.intent.action.VIEW';
export const UNKNOWN_APP_SOURCES_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
/** Android's FLAG_ACTIVITY_NEW_TASK (0x10000000) with FLAG_GRANT_READ_URI_PERMISSION (0x1). */
export const INSTALL_FLAGS = 268435457;

/** Every application package is a ZIP archive, which starts with these bytes. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
/** Bytes read at a time for the checksum. */
const HASH_CHUNK = 1024 * 1024;

export type ProgressSink = (downloadProgress: number, bytes: TransferProgress | null) => void;

/** What the service said the package must be. */
export interface PackageExpectation {
  sha256: string | null;
}

export function packageFileName(startedAt: number): string {
  return `sorbalux-${startedAt}.apk`;
}

/**
 * The size a complete body must have: the answer's length, unless the body
 * was sent encoded (then the length counts the encoded bytes), else the size
 * the transfer expected. Null when nothing said.
 */
function announcedSize(headers: Record<string, string>, reported: number | null): number | null {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const length = (headers['content-length'] ?? '').trim();
  if (/^\d+$/.test(length)) return Number(length);
  return reported;
}

async function sha256OfFile(files: UpdatePorts['files'], path: string, size: number): Promise<string> {
  const hash = createSha256();
  for (let at = 0; at < size; at += HASH_CHUNK) {
    hash.update(base64ToBytes(await files.readBase64Range(path, at, Math.min(HASH_CHUNK, size - at))));
  }
  return hash.hexDigest();
}

/**
 * Checks a downloaded file before it is offered for installation: it has
 * the size the server announced, it is a ZIP archive (an error or login page
 * is not), and its SHA-256 is the one the service gave. Throws what is wrong.
 */
export async function checkDownloadedPackage(
  files: UpdatePorts['files'],
  path: string,
  expected: { size: number | null; sha256: string | null },
): Promise<void> {
  const info = await files.getInfo(path);
  if (!info.exists || info.isDirectory) throw new Error('The download left no file');
  if (expected.size !== null && info.size !== expected.size) {
    throw new Error(`The package has ${info.size} bytes where the server announced ${expected.size}`);
  }
  const head = base64ToBytes(await files.readBase64Range(path, 0, ZIP_MAGIC.length));
  if (head.length < ZIP_MAGIC.length || ZIP_MAGIC.some((b, i) => head[i] !== b)) {
    throw new Error('The download is not an application package');
  }
  if (expected.sha256 !== null) {
    const actual = await sha256OfFile(files, path, info.size);
    if (actual !== expected.sha256) throw new Error('The package does not match its checksum');
  }
}

/**
 * One download attempt into a new package file in the documents directory.
 * Yields the file's path, or null (logged) when the transfer failed, the
 * answer was not a success, or the file is not the package announced; such
 * a file is removed, since it is not a package.
 */
export async function tryDownload(
  ports: UpdatePorts,
  url: string | null,
  expectation: PackageExpectation,
  onProgress: ProgressSink,
): Promise<string | null> {
  const path = ports.files.documentDirectory + packageFileName(ports.now());
  let reported: number | null = null;
  try {
    if (!isWebAddress(url)) throw new Error('not an http(s) address');
    onProgress(0, { written: 0, expected: null });
    const result = await ports.packages.download(url, path, (progress) => {
      reported = progress.expected;
      onProgress(progressFraction(progress), progress);
    });
    if (result.status < 200 || result.status > 299) throw new Error(`The server answered ${result.status}`);
    await checkDownloadedPackage(ports.files, path, { size: announcedSize(result.headers, reported), sha256: expectation.sha256 });
    return path;
  } catch (error) {
    console.log('[Update] Failed download attempt from ' + String(url) + ':', error);
    await ports.files.deletePath(path).catch(() => {});
    return null;
  }
}

function showUpdateFailed(ports: UpdatePorts): void {
  const { t } = ports;
  ports.showAlert(
    t('Update Failed'),
    t('Could not install the update. You might need to manually enable "Install unknown apps" in system settings.'),
    [
      { text: t('OK'), style: 'cancel' },
      { text: t('Settings'), onPress: () => openInstallPermissionSettings(ports) },
    ],
  );
}

/**
 * Opens the setting that lets this app install packages: for this app's
 * package first, else the general page.
 */
export async function openInstallPermissionSettings(ports: UpdatePorts): Promise<void> {
  try {
    await ports.startActivity(UNKNOWN_APP_SOURCES_ACTION, { data: 'package:' + (ports.appInfo.applicationId() ?? '') });
  } catch {
    try {
      await ports.startActivity(UNKNOWN_APP_SOURCES_ACTION);
    } catch (error) {
      console.log('[Update] Could not open the install permission setting:', error);
    }
  }
}

/**
 * Hands the package to the system's installer; when no installer activity
 * takes it, offers the file through the share sheet; when that fails too,
 * says so.
 */
export async function installPackage(ports: UpdatePorts, path: string, contentUri: string): Promise<void> {
  try {
    await ports.startActivity(VIEW_ACTION, { data: contentUri, flags: INSTALL_FLAGS, type: APK_MIME });
  } catch (error) {
    console.log('[Update] The package installer did not open; offering the file to share:', error);
    try {
      await ports.shareFile(fileUri(path), { mimeType: APK_MIME });
    } catch (shareError) {
      console.log('[Update] Sharing the package failed:', shareError);
      showUpdateFailed(ports);
    }
  }
}

/**
 * Downloads the package (the main address, else the backup) and offers its
 * installation. Never fails: a failure ends in the "Update Failed" dialog.
 * The progress returns to 0 right after the last dialog is shown.
 */
export async function downloadAndInstallApk(
  ports: UpdatePorts,
  onProgress: ProgressSink,
  mainUrl: string | null,
  backupUrl: string | null,
  expectation: PackageExpectation,
): Promise<void> {
  const { t } = ports;
  try {
    let file = await tryDownload(ports, mainUrl, expectation, onProgress);
    if (!file && backupUrl) file = await tryDownload(ports, backupUrl, expectation, onProgress);
    if (!file) throw new Error('Download failed on all provided URLs');
    onProgress(1, null);
    const path = file;
    const contentUri = await ports.packages.contentUri(path);
    // Android's dialog makes the last button the positive (primary) one, the one
    // before it the negative and the first the neutral: "Install" leads,
    // "Cancel" dismisses, "Permissions" stands apart.
    ports.showAlert(t('Update Ready'), t('The new version has been downloaded. Please proceed with the installation.'), [
      { text: t('Permissions'), onPress: () => openInstallPermissionSettings(ports) },
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Install'), onPress: () => installPackage(ports, path, contentUri) },
    ]);
  } catch (error) {
    console.log('[Update] APK update failed:', error);
    showUpdateFailed(ports);
  } finally {
    onProgress(0, null);
  }
}
