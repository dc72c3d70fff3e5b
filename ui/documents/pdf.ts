/**
 * PDF bytes of a document, which only the web build makes itself (`pdf.web.ts`): on the phone
 * the print module turns the document's HTML into the PDF.
 */
import type { ShareDocument } from './model';

/** Loads the PDF writer ahead of need (the web build, so that it is at hand offline). */
export function preparePdf(): void {}

export async function documentPdf(_doc: ShareDocument): Promise<Uint8Array> {
  throw new Error('Le PDF est imprimé par le téléphone.');
}
