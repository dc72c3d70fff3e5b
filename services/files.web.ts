/**
 * The web build's documents: downloaded by the browser under their own names (a PDF made in the
 * page, a text file as it is).
 */
import { safeFileName, type PdfFile, type TextFile } from './files.shared';

export { A4, SHARE_UNAVAILABLE, safeFileName, type PdfFile, type TextFile } from './files.shared';

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = safeFileName(fileName);
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has started from the address; it may go once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function sharePdf(file: PdfFile): Promise<void> {
  const bytes = await file.pdfBytes();
  download(new Blob([bytes as BlobPart], { type: 'application/pdf' }), file.fileName);
}

export async function shareTextFile(file: TextFile): Promise<void> {
  download(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }), file.fileName);
}
