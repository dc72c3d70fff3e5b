/** What the phone's and the web's document sharing have in common: the page, the names, the texts. */

/** An A4 page in points (1/72 inch), the unit of the print module. */
export const A4 = { width: 595, height: 842 } as const;

export const SHARE_UNAVAILABLE = 'Le partage de fichiers n’est pas disponible sur cet appareil.';

export type PdfFile = {
  /** The file's name, ".pdf" included. */
  fileName: string;
  /** The share sheet's title. */
  title: string;
  /** The document, printed on A4 pages on the phone. */
  html: string;
  /** The same document as PDF bytes, for the web build, which has no print module to make it. */
  pdfBytes: () => Promise<Uint8Array>;
};

export type TextFile = { fileName: string; title: string; mimeType: string; text: string };

/** A file name without a path or characters a file system refuses. */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|-+$/g, '');
  return cleaned || 'document';
}
