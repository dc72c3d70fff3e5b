/**
 * Movements as a CSV file that spreadsheet programs open as they are: fields separated by
 * semicolons (the list separator of French spreadsheets), lines ended by CR LF, UTF-8 with a byte
 * order mark so that accents read right, amounts as plain numbers with a decimal comma.
 */

export const CSV_MIME = 'text/csv';
const BOM = '\ufeff';

/**
 * A text cell: quoted when it holds a separator, a quote or a line break; one that a spreadsheet
 * would run as a formula (starting with =, +, -, @ or a tab) is written with a leading apostrophe.
 */
export function csvText(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** An amount: "12500", "12500,5"; nothing for zero when `blankZero`. */
export function csvAmount(value: number, blankZero = false): string {
  if (!Number.isFinite(value) || (blankZero && value === 0)) return '';
  const rounded = Math.round(value * 100) / 100;
  return String(rounded).replace('.', ',');
}

export type CsvCell = string | { amount: number; blankZero?: boolean };

export function toCsv(head: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const line = (cells: readonly CsvCell[]) =>
    cells
      .map((c) => (typeof c === 'string' ? csvText(c) : csvAmount(c.amount, c.blankZero)))
      .join(';');
  return BOM + [line(head), ...rows.map(line)].join('\r\n') + '\r\n';
}
