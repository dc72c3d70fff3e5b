/**
 * Photo library and document pickers, and the loading of pictures that need credentials in the
 * browser build. Screens get a plain record of the picked file (or null when
 * the member cancels) and never touch the picker modules themselves.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { httpFetch } from './http';

export type PickedFile = { uri: string; name: string | null; mimeType: string | null };

/** Asks for access to the photo library; true when granted. */
export async function requestImageLibraryAccess(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return !!answer?.granted;
}

/** Opens the photo library for one picture (quality 0.8). */
export async function pickImageFromLibrary(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.8,
  });
  const asset = !result || result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.fileName || null, mimeType: asset.mimeType || null };
}

/** Opens the document picker for any type, the file copied into the app's cache. */
export async function pickAnyDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = !result || result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.name || null, mimeType: asset.mimeType || null };
}

/**
 * Browser build: images cannot carry request headers there, so a picture that needs the member's
 * credentials is read here and shown from a local object address (release it when done).
 */
export async function loadPictureObjectUrl(
  url: string,
  headers: Record<string, string>,
): Promise<string> {
  const res = await httpFetch(url, { method: 'GET', headers });
  if (res.status < 200 || res.status > 299) throw new Error(`Image indisponible (${res.status})`);
  return URL.createObjectURL(await res.blob());
}

export function releasePictureObjectUrl(objectUrl: string): void {
  try {
    URL.revokeObjectURL(objectUrl);
  } catch {
    // nothing to release
  }
}
