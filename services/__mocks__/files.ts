/**
 * The document adapter in tests: nothing reaches the print module or the share sheet; each
 * shared document is kept, in order, for the test to read (`sharedFiles`), and a test may make
 * the next share fail (`failNextShare`).
 */
import type { PdfFile, TextFile } from '../files.shared';

export { A4, SHARE_UNAVAILABLE, safeFileName, type PdfFile, type TextFile } from '../files.shared';

export type SharedFile = ({ kind: 'pdf' } & PdfFile) | ({ kind: 'text' } & TextFile);

const shared: SharedFile[] = [];
let nextFailure: Error | null = null;

export function sharedFiles(): readonly SharedFile[] {
  return shared;
}

export function clearSharedFiles(): void {
  shared.length = 0;
  nextFailure = null;
}

export function failNextShare(error: Error): void {
  nextFailure = error;
}

function take(): void {
  const e = nextFailure;
  nextFailure = null;
  if (e) throw e;
}

export const sharePdf = jest.fn(async (file: PdfFile) => {
  take();
  shared.push({ kind: 'pdf', ...file });
});

export const shareTextFile = jest.fn(async (file: TextFile) => {
  take();
  shared.push({ kind: 'text', ...file });
});
