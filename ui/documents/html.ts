/**
 * A document as an HTML page for the phone's print module: A4, French, printed in black on
 * white with the default palette's colours for the charts.
 */
import { chartColors } from '../charts/chartColors';
import { balancesAltText, flowsAltText, valuesAltText } from '../charts/months';
import { balancesSvg, escapeXml, flowsSvg, valuesSvg } from '../charts/svgMarkup';
import { COLORS } from '../theme';
import { blockTable } from './figures';
import type { DocBlock, ShareDocument } from './model';

/** Width of the printed text column in CSS pixels: A4 (595 pt) less 2 × 15 mm of margin. */
export const PAGE_WIDTH = 510;
export const PRINT_GROUND = '#ffffff';
export const PRINT_INK = '#1a1a1a';

export const printColors = () => chartColors(COLORS, PRINT_GROUND);

const CSS = `
@page { size: A4; margin: 15mm; }
* { box-sizing: border-box; }
body { font-family: Helvetica, Arial, sans-serif; color: ${PRINT_INK}; font-size: 11pt; margin: 0; }
.offline { border: 1.5px solid #b45309; color: #7c2d12; padding: 6px 8px; margin: 0 0 10px; font-weight: 700; }
h1 { font-size: 18pt; margin: 0 0 2px; color: ${COLORS.primary}; }
.assoc { font-size: 13pt; font-weight: 700; margin: 0; }
.period { color: #4b5563; margin: 2px 0 14px; }
h2 { font-size: 12.5pt; margin: 16px 0 6px; color: ${COLORS.primary}; page-break-after: avoid; }
section { page-break-inside: avoid; }
table { width: 100%; border-collapse: collapse; font-size: 9.5pt; }
th, td { padding: 3px 4px; border-bottom: 0.5px solid #d1d5db; text-align: left; }
th { font-weight: 700; background: #f3f4f6; }
td.n, th.n { text-align: right; white-space: nowrap; }
.figures td.n { font-weight: 700; }
svg { display: block; margin: 4px 0 6px; }
.note, .made { color: #4b5563; font-size: 9pt; margin-top: 10px; }
.empty { color: #4b5563; font-style: italic; }
`;

function tableHtml(head: string[] | null, rows: string[][], extraClass = ''): string {
  const cell = (tag: 'td' | 'th', value: string, i: number) =>
    `<${tag}${i > 0 ? ' class="n"' : ''}>${escapeXml(value)}</${tag}>`;
  const thead = head
    ? `<thead><tr>${head.map((h, i) => cell('th', h, i)).join('')}</tr></thead>`
    : '';
  return `<table${extraClass ? ` class="${extraClass}"` : ''}>${thead}<tbody>${rows
    .map((r) => `<tr>${r.map((v, i) => cell('td', v, i)).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

function blockHtml(block: DocBlock): string {
  const c = printColors();
  if (block.kind === 'note') return `<p class="note">${escapeXml(block.text)}</p>`;
  const title = `<h2>${escapeXml(block.title)}</h2>`;
  if (block.kind === 'figures') {
    return `<section>${title}${tableHtml(
      null,
      block.items.map((f) => [f.label, f.value]),
      'figures',
    )}</section>`;
  }
  const table = blockTable(block)!;
  let picture = '';
  if (block.kind === 'flows')
    picture = flowsSvg(block.flows, PAGE_WIDTH, 190, c, flowsAltText(block.title, block.flows));
  else if (block.kind === 'values')
    picture = valuesSvg(
      block.values,
      PAGE_WIDTH,
      170,
      c,
      valuesAltText(block.title, block.name, block.values),
    );
  else if (block.kind === 'balances' && block.items.length)
    picture = balancesSvg(
      block.items,
      PAGE_WIDTH,
      c,
      PRINT_INK,
      balancesAltText(block.title, block.items),
    );
  const empty = 'empty' in block && table.rows.length === 0;
  return `<section>${title}${picture}${
    empty ? `<p class="empty">${escapeXml(block.empty)}</p>` : tableHtml(table.head, table.rows)
  }</section>`;
}

export function documentHtml(doc: ShareDocument): string {
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>${escapeXml(
    `${doc.title} — ${doc.associationName}`,
  )}</title><style>${CSS}</style></head><body>${
    doc.offline ? `<p class="offline">${escapeXml(doc.offline)}</p>` : ''
  }<h1>${escapeXml(doc.title)}</h1><p class="assoc">${escapeXml(
    doc.associationName,
  )}</p><p class="period">${escapeXml(doc.period)}</p>${doc.blocks
    .map(blockHtml)
    .join('')}<p class="made">${escapeXml(doc.madeAt)}</p></body></html>`;
}
