/*
 * Tests the helpers around the document picker, the phone contacts and picked files, with the
 * three native Expo modules replaced by mocks. Each test queues the answer the device would give,
 * calls the helper and checks the plain object it returns. Some cases switch Platform.OS to 'web',
 * where contacts are unavailable and files are read through fetch.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

import {
  ContactsPermissionError,
  isFileTooLarge,
  loadPhoneContacts,
  pickProof,
  readPickedText,
  toPhoneContact,
} from '../pickers';

// Jest hoists these mocks above the imports, so the pickers module gets them when it loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-contacts/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  getContactsAsync: jest.fn(),
  Fields: {
    Name: 'name',
    FirstName: 'firstName',
    LastName: 'lastName',
    PhoneNumbers: 'phoneNumbers',
    Emails: 'emails',
  },
}));
// The fake size depends on the address: 2 MiB when it contains 'big', otherwise 300 bytes. The
// size tests below rely on this.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    size: uri.includes('big') ? 2 * 1024 * 1024 : 300,
    text: async () => `texte de ${uri}`,
  })),
}));

const Contacts = jest.requireMock('expo-contacts/legacy');
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const realOS = Platform.OS;
afterEach(() => {
  // Runs after a failed test too, so a switch to 'web' can't leak into the next one.
  Platform.OS = realOS;
});

test('a proof is a picture or a PDF copied into the cache', async () => {
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///r.pdf', name: 'r.pdf', mimeType: 'application/pdf', size: 12 }],
  });
  expect(await pickProof()).toEqual({
    uri: 'file:///r.pdf',
    name: 'r.pdf',
    mimeType: 'application/pdf',
    size: 12,
  });
  expect(getDocument).toHaveBeenLastCalledWith({
    type: ['image/*', 'application/pdf'],
    copyToCacheDirectory: true,
  });
  // A cancelled choice comes back as null, not as an error.
  getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pickProof()).toBeNull();
});

describe('phone contacts', () => {
  test('keeps the first contacts with a number or an e-mail, in order', async () => {
    Contacts.requestPermissionsAsync.mockResolvedValueOnce({ granted: true });
    Contacts.getContactsAsync.mockResolvedValueOnce({
      data: [
        {
          id: 'a',
          name: 'Awa Diallo',
          firstName: 'Awa',
          lastName: 'Diallo',
          phoneNumbers: [{ number: '+221 77' }],
        },
        { id: 'b', name: 'Sans moyen' },
        { firstName: 'Jean', lastName: 'Mba', emails: [{ email: '' }, { email: 'jean@x.cm' }] },
      ],
    });
    // 'Sans moyen' has neither number nor e-mail and is dropped. The last contact has no id, so it
    // gets its position among those kept, '1', not its source index 2. Its name is joined from
    // first and last name, and its empty first e-mail is skipped.
    expect(await loadPhoneContacts(150)).toEqual([
      {
        id: 'a',
        name: 'Awa Diallo',
        firstName: 'Awa',
        lastName: 'Diallo',
        phone: '+221 77',
        email: '',
      },
      {
        id: '1',
        name: 'Jean Mba',
        firstName: 'Jean',
        lastName: 'Mba',
        phone: '',
        email: 'jean@x.cm',
      },
    ]);
    expect(Contacts.getContactsAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ pageSize: 150, pageOffset: 0 }),
    );
  });

  test('a refused permission reads nothing', async () => {
    Contacts.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    // Drops the call recorded by the previous test, which would make the last check fail.
    Contacts.getContactsAsync.mockClear();
    await expect(loadPhoneContacts(150)).rejects.toBeInstanceOf(ContactsPermissionError);
    expect(Contacts.getContactsAsync).not.toHaveBeenCalled();
  });

  test('the browser build has no contacts', async () => {
    Platform.OS = 'web';
    await expect(loadPhoneContacts(150)).rejects.toThrow('Contacts indisponibles');
  });

  test('a contact without any name is "Contact"', () => {
    expect(toPhoneContact({ phoneNumbers: [{ number: '1' }] }, 4)?.name).toBe('Contact');
    expect(toPhoneContact({ phoneNumbers: [{ number: '1' }] }, 4)?.id).toBe('4');
  });
});

describe('picked files', () => {
  test('are read as text on the phone, and by address in the browser', async () => {
    expect(await readPickedText('file:///c.vcf')).toBe('texte de file:///c.vcf');
    Platform.OS = 'web';
    const fetchMock = jest.fn(async () => ({ text: async () => 'BEGIN:VCARD' }));
    const saved = globalThis.fetch;
    globalThis.fetch = fetchMock as any;
    try {
      expect(await readPickedText('blob:x')).toBe('BEGIN:VCARD');
    } finally {
      // Put back even when the check fails, since later tests share the same global.
      globalThis.fetch = saved;
    }
  });

  test.each([
    ['told by the picker', { uri: 'file:///a', name: null, mimeType: null, size: 2_000_000 }, true],
    [
      'told by the picker, small',
      { uri: 'file:///a', name: null, mimeType: null, size: 1000 },
      false,
    ],
    ['read from the file', { uri: 'file:///big.csv', name: null, mimeType: null }, true],
    ['read from the file, small', { uri: 'file:///c.csv', name: null, mimeType: null }, false],
  ])('size over 1 MB %s', async (_, file, expected) => {
    expect(await isFileTooLarge(file, 1024 * 1024)).toBe(expected);
  });
});
