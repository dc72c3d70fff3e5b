/**
 * Test helper: the texts written on the pages of an uncompressed PDF made with the standard
 * fonts (each `(…) Tj` string, read as Latin-1 and unescaped), in drawing order.
 */
export function pdfStrings(bytes: Uint8Array): string[] {
  let raw = '';
  for (const b of bytes) raw += String.fromCharCode(b);
  const out: string[] = [];
  const re = /\(((?:\\.|[^\\)])*)\)\s*Tj/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(raw))) {
    out.push(
      m[1].replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, c: string) =>
        /^[0-7]+$/.test(c)
          ? String.fromCharCode(parseInt(c, 8))
          : (({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[c] ?? c),
      ),
    );
  }
  return out;
}
