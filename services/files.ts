/**
 * Documents the member shares from the phone: a PDF printed from HTML on an A4 page, or a text
 * file (CSV), written to the app's cache under its own name and handed to the system's share
 * sheet. The web build downloads the same documents instead (`files.web.ts`).
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { SHARE_UNAVAILABLE, safeFileName, A4, type PdfFile, type TextFile } from './files.shared';

export { A4, SHARE_UNAVAILABLE, safeFileName, type PdfFile, type TextFile } from './files.shared';

// The file module is loaded when first needed.
const fileModule = (): typeof import('expo-file-system') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-file-system');

async function share(uri: string, mimeType: string, title: string, UTI: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARE_UNAVAILABLE);
  await Sharing.shareAsync(uri, { mimeType, dialogTitle: title, UTI });
}

export async function sharePdf(file: PdfFile): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: file.html, ...A4 });
  const { File, Paths } = fileModule();
  const named = new File(Paths.cache, safeFileName(file.fileName));
  new File(uri).moveSync(named, { overwrite: true });
  await share(named.uri, 'application/pdf', file.title, 'com.adobe.pdf');
}

export async function shareTextFile(file: TextFile): Promise<void> {
  const { File, Paths } = fileModule();
  const named = new File(Paths.cache, safeFileName(file.fileName));
  if (named.exists) named.delete();
  named.create();
  named.write(file.text);
  await share(named.uri, file.mimeType, file.title, 'public.comma-separated-values-text');
}
