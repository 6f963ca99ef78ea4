import * as DocumentPicker from 'expo-document-picker';
import type { PickDocument } from './types';

/** The phone: the system's document picker, the picked file copied into the app's cache directory. */
export const pickDocument: PickDocument = async ({ type }) => {
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const [asset] = result.assets;
  return { uri: asset.uri, name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
};
