import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import {
  pickAnyDocument,
  pickImageFromLibrary,
  requestImageLibraryAccess,
} from '../../../../services/pickers';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

test.each([
  [{ granted: true, status: 'granted' }, true],
  [{ granted: false, status: 'denied' }, false],
  [null, false],
])('library access %j is %j', async (answer, expected) => {
  permission.mockResolvedValueOnce(answer);
  expect(await requestImageLibraryAccess()).toBe(expected);
});

describe('photo library', () => {
  test('opens for pictures only at quality 0.8', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await pickImageFromLibrary();
    expect(launch).toHaveBeenLastCalledWith({ mediaTypes: ['images'], quality: 0.8 });
  });

  test.each([
    [
      'named picture',
      {
        canceled: false,
        assets: [{ uri: 'file:///p.png', fileName: 'p.png', mimeType: 'image/png' }],
      },
      { uri: 'file:///p.png', name: 'p.png', mimeType: 'image/png' },
    ],
    [
      'picture without name or type',
      { canceled: false, assets: [{ uri: 'file:///x', fileName: null }] },
      { uri: 'file:///x', name: null, mimeType: null },
    ],
    ['cancelled', { canceled: true, assets: null }, null],
    ['no picture returned', { canceled: false, assets: [] }, null],
  ])('%s', async (_, result, expected) => {
    launch.mockResolvedValueOnce(result);
    expect(await pickImageFromLibrary()).toEqual(expected);
  });
});

describe('document picker', () => {
  test('any type, copied into the cache', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await pickAnyDocument();
    expect(getDocument).toHaveBeenLastCalledWith({ type: '*/*', copyToCacheDirectory: true });
  });

  test.each([
    [
      'named file',
      {
        canceled: false,
        assets: [{ uri: 'file:///cache/s.pdf', name: 's.pdf', mimeType: 'application/pdf' }],
      },
      { uri: 'file:///cache/s.pdf', name: 's.pdf', mimeType: 'application/pdf' },
    ],
    [
      'file without name or type',
      { canceled: false, assets: [{ uri: 'file:///cache/d', name: '' }] },
      { uri: 'file:///cache/d', name: null, mimeType: null },
    ],
    ['cancelled', { canceled: true, assets: null }, null],
  ])('%s', async (_, result, expected) => {
    getDocument.mockResolvedValueOnce(result);
    expect(await pickAnyDocument()).toEqual(expected);
  });
});
