/**
 * Reading of contact files handed over for a bulk import: CSV (comma or
 * semicolon, with a header), vCard, or plain text with one contact per line.
 */

export interface ParsedContact {
  name: string;
  firstName: string;
  lastName: string;
  /**
   * Either a normalised number or an empty string, never the raw text; the same holds for the
   * e-mail.
   */
  phone: string;
  email: string;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The empty string returned for a bad address is falsy, which parsePlain uses as its test.
 */
export function normaliseEmail(text: string): string {
  const e = text.trim().toLowerCase();
  return EMAIL_RE.test(e) ? e : '';
}

/** Keeps digits and a leading "+"; "00" becomes "+"; 8 to 15 digits. */
export function normalisePhone(text: string): string {
  // Separators go first so that the prefix and length checks see bare digits: "00 123 456 789"
  // becomes "+123456789".
  let p = text.trim().replace(/[\s().\-/]/g, '');
  if (p.startsWith('00')) p = `+${p.slice(2)}`;
  if (!/^\+?\d{8,15}$/.test(p)) return '';
  return p;
}

/**
 * The three parsers all build their contacts here, so phone and e-mail are normalised in one
 * place.
 */
function contact(
  first: string,
  last: string,
  full: string,
  phone: string,
  email: string,
): ParsedContact {
  const firstName = first.trim();
  const lastName = last.trim();
  // A full name takes precedence over the two parts; the outer trim removes the space left when
  // one part is empty.
  const name = full.trim() || `${firstName} ${lastName}`.trim();
  return { name, firstName, lastName, phone: normalisePhone(phone), email: normaliseEmail(email) };
}

function splitCsvLine(lineText: string, sep: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < lineText.length; i++) {
    const ch = lineText[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one literal quote, so the second is skipped; a
      // single one closes the quoted part.
      if (ch === '"' && lineText[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === sep) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // No separator follows the last cell, so it would be lost without this push.
  out.push(cur);
  return out.map((s) => s.trim());
}

function parseVcards(text: string): ParsedContact[] {
  // The first piece is whatever precedes the first card, hence the slice.
  const cards = text.split(/BEGIN:VCARD/i).slice(1);
  return cards.map((card) => {
    // Unfold continuation lines.
    const lines = card.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
    let fn = '';
    let first = '';
    let last = '';
    let phone = '';
    let email = '';
    for (const l of lines) {
      const idx = l.indexOf(':');
      if (idx < 0) continue;
      // Parameters are dropped from the property name: "TEL;TYPE=CELL" is read as "TEL".
      const key = l.slice(0, idx).split(';')[0].toUpperCase();
      const value = l.slice(idx + 1).trim();
      if (key === 'FN') fn = value;
      else if (key === 'N') {
        // The N property lists the family name first, then the given name; further components are
        // ignored.
        const [ln = '', fnm = ''] = value.split(';');
        last = ln;
        first = fnm;
      } else if (key === 'TEL' && !phone) phone = value;
      else if (key === 'EMAIL' && !email) email = value;
    }
    return contact(first, last, fn, phone, email);
  });
}

/**
 * Keys must be in lower case, since parseCsv lowers each heading before the lookup.
 */
const HEADERS: Record<string, keyof ParsedContact> = {
  nom: 'lastName',
  lastname: 'lastName',
  last_name: 'lastName',
  'family name': 'lastName',
  prenom: 'firstName',
  prénom: 'firstName',
  firstname: 'firstName',
  first_name: 'firstName',
  'given name': 'firstName',
  name: 'name',
  'nom complet': 'name',
  fullname: 'name',
  phone: 'phone',
  telephone: 'phone',
  téléphone: 'phone',
  tel: 'phone',
  mobile: 'phone',
  'phone 1 - value': 'phone',
  email: 'email',
  'e-mail': 'email',
  mail: 'email',
  'e-mail 1 - value': 'email',
};

function parseCsv(lines: string[]): ParsedContact[] | null {
  // The more frequent separator in the header wins; a tie, including none of either, means a
  // comma.
  const sep = (lines[0].match(/;/g)?.length ?? 0) > (lines[0].match(/,/g)?.length ?? 0) ? ';' : ',';
  const header = splitCsvLine(lines[0], sep).map((h) => HEADERS[h.toLowerCase()] ?? null);
  // Null means "no usable header" and makes parseContactFile read every line, this one included,
  // as plain text.
  if (!header.some((h) => h === 'phone' || h === 'email')) return null;
  return lines.slice(1).map((l) => {
    const cells = splitCsvLine(l, sep);
    const rec: Record<string, string> = {};
    header.forEach((h, i) => {
      // When several columns map to one field, the first non-empty cell wins: an empty "tel" gives
      // way to a filled "mobile".
      if (h && !rec[h]) rec[h] = cells[i] ?? '';
    });
    return contact(
      rec.firstName ?? '',
      rec.lastName ?? '',
      rec.name ?? '',
      rec.phone ?? '',
      rec.email ?? '',
    );
  });
}

/** One contact per line: an e-mail and/or a number, the rest is the name. */
function parsePlain(lines: string[]): ParsedContact[] {
  return lines.map((l) => {
    const parts = l.split(/[;,\t]/).map((s) => s.trim());
    let email = '';
    let phone = '';
    const rest: string[] = [];
    for (const p of parts) {
      if (!email && normaliseEmail(p)) email = p;
      else if (!phone && normalisePhone(p)) phone = p;
      else if (p) rest.push(p);
    }
    return contact('', '', rest.join(' '), phone, email);
  });
}

/** Contacts found in the file; those with neither a valid phone nor e-mail are kept and counted as errors by the caller. */
export function parseContactFile(content: string): ParsedContact[] {
  const text = content.replace(/^\uFEFF/, '');
  if (/BEGIN:VCARD/i.test(text)) return parseVcards(text);
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  // parseCsv reads the first line unconditionally, so an empty file must stop here.
  if (lines.length === 0) return [];
  // Only null leads to the plain reading; a file with just a valid header gives an empty list.
  return parseCsv(lines) ?? parsePlain(lines);
}
