/**
 * Photo library and document pickers, and the loading of pictures that need credentials in the
 * browser build. Screens get a plain record of the picked file (or null when
 * the member cancels) and never touch the picker modules themselves.
 *
 * The picker, file and contacts modules are loaded when first used: in the browser build each is
 * a bundle of its own, fetched with the screen that picks, never with the start.
 */
import { Platform } from 'react-native';

import { httpFetch } from './http';

export type PickedFile = {
  uri: string;
  name: string | null;
  mimeType: string | null;
  /** Bytes, when the picker tells. */
  size?: number | null;
};

/** Asks for access to the photo library; true when granted. */
const imagePicker = () => import('expo-image-picker');
const documentPicker = () => import('expo-document-picker');
const contactsModule = () => import('expo-contacts/legacy');
const fileModule = () => import('expo-file-system');

export async function requestImageLibraryAccess(): Promise<boolean> {
  const ImagePicker = await imagePicker();
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return !!answer?.granted;
}

/** Opens the photo library for one picture (quality 0.8). */
export async function pickImageFromLibrary(): Promise<PickedFile | null> {
  const ImagePicker = await imagePicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.8,
  });
  const asset = !result || result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.fileName || null, mimeType: asset.mimeType || null };
}

/** Opens the document picker with these types, the file copied into the app's cache. */
export async function pickDocument(type: string | string[]): Promise<PickedFile | null> {
  const DocumentPicker = await documentPicker();
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true });
  const asset = !result || result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    name: asset.name || null,
    mimeType: asset.mimeType || null,
    ...(typeof asset.size === 'number' ? { size: asset.size } : {}),
  };
}

/** Opens the document picker for any type, the file copied into the app's cache. */
export function pickAnyDocument(): Promise<PickedFile | null> {
  return pickDocument('*/*');
}

/** A proof of payment: a picture or a PDF. */
export function pickProof(): Promise<PickedFile | null> {
  return pickDocument(['image/*', 'application/pdf']);
}

/** A file of contacts to import: CSV, vCard or plain text, then any type. */
export function pickContactFile(): Promise<PickedFile | null> {
  return pickDocument(['text/csv', 'text/vcard', 'text/x-vcard', 'text/plain', '*/*']);
}

// ---- picked files --------------------------------------------------------------------------

/** The largest contact file handed to the service (1 MB). */
export const CONTACT_FILE_MAX_BYTES = 1024 * 1024;

/** The size in bytes of a picked file: as the picker told, else read from the file; null when unknown. */
export async function pickedFileSize(file: PickedFile): Promise<number | null> {
  if (typeof file.size === 'number' && Number.isFinite(file.size)) return file.size;
  try {
    if (Platform.OS === 'web') {
      const res = await globalThis.fetch(file.uri);
      return (await res.blob()).size;
    }
    const { File } = await fileModule();
    const size = new File(file.uri).size;
    return typeof size === 'number' && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

/** True when the file is known to be larger than `maxBytes`. */
export async function isFileTooLarge(file: PickedFile, maxBytes: number): Promise<boolean> {
  const size = await pickedFileSize(file);
  return size !== null && size > maxBytes;
}

/** The whole text of a picked local file. */
export async function readPickedText(uri: string): Promise<string> {
  if (Platform.OS === 'web') {
    const res = await globalThis.fetch(uri);
    return res.text();
  }
  const { File } = await fileModule();
  return new File(uri).text();
}

// ---- phone contacts ------------------------------------------------------------------------

export type PhoneContact = {
  id: string;
  name: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
};

export class ContactsPermissionError extends Error {
  constructor() {
    super('Permission refusée');
    this.name = 'ContactsPermissionError';
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function firstValue(list: unknown, field: 'number' | 'email'): string {
  if (!Array.isArray(list)) return '';
  for (const item of list) {
    const value = text(item?.[field]).trim();
    if (value) return value;
  }
  return '';
}

/** One contact of the phone as the app uses it, or null without a number and an e-mail. */
export function toPhoneContact(raw: any, position: number): PhoneContact | null {
  const phone = firstValue(raw?.phoneNumbers, 'number');
  const email = firstValue(raw?.emails, 'email');
  if (!phone && !email) return null;
  const firstName = text(raw?.firstName);
  const lastName = text(raw?.lastName);
  const name = text(raw?.name) || `${firstName} ${lastName}`.trim() || 'Contact';
  const id =
    raw?.id !== undefined && raw?.id !== null && raw?.id !== '' ? String(raw.id) : String(position);
  return { id, name, firstName, lastName, phone, email };
}

/**
 * The first `limit` contacts of the phone that have a telephone number or an e-mail address, in
 * the order read. Asks for the permission first: refused → `ContactsPermissionError`. The browser
 * build has no contacts: an Error "Contacts indisponibles".
 */
export async function loadPhoneContacts(limit: number): Promise<PhoneContact[]> {
  if (Platform.OS === 'web') throw new Error('Contacts indisponibles');
  const Contacts = await contactsModule();
  const permission = await Contacts.requestPermissionsAsync();
  if (!permission?.granted) throw new ContactsPermissionError();
  const answer = await Contacts.getContactsAsync({
    fields: [
      Contacts.Fields.Name,
      Contacts.Fields.FirstName,
      Contacts.Fields.LastName,
      Contacts.Fields.PhoneNumbers,
      Contacts.Fields.Emails,
    ],
    pageSize: limit,
    pageOffset: 0,
  });
  const kept: PhoneContact[] = [];
  for (const raw of (answer?.data ?? []).slice(0, limit)) {
    const contact = toPhoneContact(raw, kept.length);
    if (contact) kept.push(contact);
  }
  return kept;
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
