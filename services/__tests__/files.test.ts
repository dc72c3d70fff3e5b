/** The phone's document sharing: printed on A4, put under its own name, handed to the share sheet. */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { A4, SHARE_UNAVAILABLE, safeFileName, sharePdf, shareTextFile } from '../files';

jest.unmock('../files');

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const mockFiles = new Map<string, string>();
const mockMoves: [string, string][] = [];
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    moveSync(to: File) {
      mockMoves.push([this.uri, to.uri]);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  mockFiles.clear();
  mockMoves.length = 0;
  jest.clearAllMocks();
});

const pdfBytes = jest.fn(async () => new Uint8Array());

test('a PDF: printed from its HTML on an A4 page, renamed, shared as a PDF', async () => {
  await sharePdf({
    fileName: 'rapport-club-é 2026.pdf',
    title: 'Partager le rapport',
    html: '<p>x</p>',
    pdfBytes,
  });
  expect(Print.printToFileAsync).toHaveBeenCalledWith({
    html: '<p>x</p>',
    width: 595,
    height: 842,
  });
  expect(A4).toEqual({ width: 595, height: 842 });
  expect(mockMoves).toEqual([
    ['file:///cache/Print/abc.pdf', 'file:///cache/rapport-club-e-2026.pdf'],
  ]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/rapport-club-e-2026.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Partager le rapport',
    UTI: 'com.adobe.pdf',
  });
  // the phone prints the HTML itself: the web's PDF writer is not asked
  expect(pdfBytes).not.toHaveBeenCalled();
});

test('a CSV: written whole (an older file of the same name replaced), then shared', async () => {
  mockFiles.set('file:///cache/mouvements.csv', 'ancien');
  await shareTextFile({
    fileName: 'mouvements.csv',
    title: 'Exporter',
    mimeType: 'text/csv',
    text: '\ufeffDate;Libellé\r\n',
  });
  expect(mockFiles.get('file:///cache/mouvements.csv')).toBe('\ufeffDate;Libellé\r\n');
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    'file:///cache/mouvements.csv',
    expect.objectContaining({ mimeType: 'text/csv' }),
  );
});

test('without a share sheet the failure says so, in French', async () => {
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
  await expect(
    shareTextFile({ fileName: 'a.csv', title: 't', mimeType: 'text/csv', text: '' }),
  ).rejects.toThrow(SHARE_UNAVAILABLE);
});

test.each([
  ['relevé Awa Ébodé.pdf', 'releve-Awa-Ebode.pdf'],
  ['../../etc/passwd', 'etc-passwd'],
  ['///', 'document'],
])('file name %p', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});
