/**
 * The figures printed beside each picture of a document, and the whole document as lines of
 * text: the same for the printed page and the web's PDF.
 */
import { monthName } from '../charts/months';
import { formatMoney, formatSignedMoney } from '../format';
import type { DocBlock, ShareDocument } from './model';

export type Table = { head: string[]; rows: string[][] };

/** The table under a picture block (all twelve months, zero ones included). */
export function blockTable(block: DocBlock): Table | null {
  switch (block.kind) {
    case 'flows':
      return {
        head: ['Mois', 'Entrées', 'Sorties', 'Solde'],
        rows: block.flows.map((f) => [
          monthName(f.key),
          `+${formatMoney(f.in)}`,
          `-${formatMoney(f.out)}`,
          formatSignedMoney(f.net),
        ]),
      };
    case 'values':
      return {
        head: ['Mois', block.name],
        rows: block.values.map((v) => [monthName(v.key), formatMoney(v.value)]),
      };
    case 'balances':
      return {
        head: ['Activité', 'Solde'],
        rows: block.items.map((b) => [b.label, formatMoney(b.value)]),
      };
    case 'table':
      return { head: block.head, rows: block.rows };
    default:
      return null;
  }
}

/** Every line of the document as plain text, in reading order (a table row's cells joined by " | "). */
export function documentText(doc: ShareDocument): string[] {
  const lines: string[] = [];
  if (doc.offline) lines.push(doc.offline);
  lines.push(doc.title, doc.associationName, doc.period);
  for (const block of doc.blocks) {
    if (block.kind === 'note') {
      lines.push(block.text);
      continue;
    }
    lines.push(block.title);
    if (block.kind === 'figures') {
      for (const f of block.items) lines.push(`${f.label} : ${f.value}`);
      continue;
    }
    const table = blockTable(block);
    if (!table) continue;
    if (table.rows.length === 0 && 'empty' in block) {
      lines.push(block.empty);
      continue;
    }
    lines.push(table.head.join(' | '));
    for (const r of table.rows) lines.push(r.join(' | '));
  }
  lines.push(doc.madeAt);
  return lines;
}
