/**
 * The web build's PDF of a document, drawn in the page by jsPDF, which is loaded in a bundle of
 * its own: when a screen that shares documents opens, so that it is there without a network too.
 */
import type { ShareDocument } from './model';
import { pdfBytesWith } from './pdfDraw';

let writer: Promise<typeof import('jspdf')> | null = null;

function loadWriter(): Promise<typeof import('jspdf')> {
  if (!writer) {
    writer = import('jspdf');
    writer.catch(() => {
      writer = null;
    });
  }
  return writer;
}

export function preparePdf(): void {
  loadWriter().catch(() => undefined);
}

export async function documentPdf(doc: ShareDocument): Promise<Uint8Array> {
  const { jsPDF } = await loadWriter();
  return pdfBytesWith(jsPDF, doc);
}
