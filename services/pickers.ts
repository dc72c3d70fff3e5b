/**
 * Photo library and document pickers. Screens get a plain record of the picked file (or null when
 * the member cancels) and never touch the picker modules themselves.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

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
