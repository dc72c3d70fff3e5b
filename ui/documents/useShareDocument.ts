/**
 * The sharing of a screen's documents: one document made at a time (the button that asked it
 * shows it is busy, the others wait), the PDF printed on the phone or drawn in the web build,
 * a failure told in an alert. A member who closes the share sheet has done nothing wrong.
 */
import { useCallback, useEffect, useState } from 'react';

import { sharePdf, shareTextFile } from '../../services/files';
import { showAlert } from '../dialogs';
import { errorText } from '../errors';
import { useSubmitGuard } from '../useSubmitGuard';
import { CSV_MIME } from './csv';
import { documentHtml } from './html';
import type { ShareDocument } from './model';
import { documentPdf, preparePdf } from './pdf';

export const SHARE_FAILED = 'Partage impossible';
export const DOCUMENT_FAILED = 'Le document n’a pas pu être préparé.';

export type ShareKind = 'pdf' | 'csv';

/** A document or a CSV text, and the name of its file. */
export type Made<T> = { content: T; fileName: string };

/** "2026-06-14" of a time, for file names. */
export function dayStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function useShareDocument() {
  const guard = useSubmitGuard();
  const [asked, setAsked] = useState<ShareKind | null>(null);

  // The web build loads its PDF writer now, while the network is there.
  useEffect(() => preparePdf(), []);

  const run = useCallback(
    (kind: ShareKind, task: () => Promise<void>) =>
      guard.run(async () => {
        setAsked(kind);
        try {
          await task();
        } catch (e) {
          showAlert(SHARE_FAILED, errorText(e, DOCUMENT_FAILED));
        } finally {
          setAsked(null);
        }
      }),
    [guard],
  );

  /** Makes the document and its file name (it may read the service), and shares it as a PDF. */
  const sharePdfOf = useCallback(
    (make: () => Promise<Made<ShareDocument>> | Made<ShareDocument>, title: string) =>
      run('pdf', async () => {
        const { content: doc, fileName } = await make();
        await sharePdf({
          fileName,
          title,
          html: documentHtml(doc),
          pdfBytes: () => documentPdf(doc),
        });
      }),
    [run],
  );

  const shareCsvOf = useCallback(
    (make: () => Promise<Made<string>> | Made<string>, title: string) =>
      run('csv', async () => {
        const { content: text, fileName } = await make();
        await shareTextFile({ fileName, title, mimeType: CSV_MIME, text });
      }),
    [run],
  );

  return { busy: guard.busy ? asked : null, sharePdf: sharePdfOf, shareCsv: shareCsvOf };
}
