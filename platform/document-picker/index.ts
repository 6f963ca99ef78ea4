import { fileSystem, storeWebBlob } from '@/platform/file-system';
import type { PickDocument } from './types';

/**
 * Web build: the browser's file chooser. The chosen file is copied into the
 * app's web file system (IndexedDB), where it is read in ranges like any other
 * file. The folder keeps only the latest pick: each pick replaces the copy of
 * the one before, so imported packs do not pile up in the browser's storage.
 */
export const PICKED_DIRECTORY = 'file:///trelvane/cache/picked/';

function chooseFile(type: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (type && type !== '*/*') input.accept = type;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The copy's name: the picked name's extension (when it has a plain one) after a name of our own. */
function copyName(original: string): string {
  const ext = /\.[A-Za-z0-9]{1,12}$/.exec(original)?.[0].toLowerCase() ?? '';
  return `picked-${Date.now().toString(36)}${ext}`;
}

export const pickDocument: PickDocument = async ({ type }) => {
  if (typeof document === 'undefined') return null;
  const file = await chooseFile(type);
  if (!file) return null;
  await fileSystem.deletePath(PICKED_DIRECTORY);
  await fileSystem.makeDirectory(PICKED_DIRECTORY);
  const uri = PICKED_DIRECTORY + copyName(file.name);
  await storeWebBlob(uri, file);
  return { uri, name: file.name, size: file.size, mimeType: file.type || null };
};
