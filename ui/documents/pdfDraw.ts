/**
 * A document drawn on A4 pages through a PDF writer (jsPDF in the web build): the same blocks,
 * pictures and figures as the printed HTML, laid out from the top of each page down.
 */
import type { jsPDF, jsPDFOptions } from 'jspdf';

import type { ChartColors } from '../charts/chartColors';
import {
  AXIS_FONT,
  BAR_FONT,
  layoutBars,
  layoutColumns,
  type ColumnsLayout,
} from '../charts/geometry';
import { blockTable } from './figures';
import { PRINT_INK, printColors } from './html';
import type { DocBlock, ShareDocument } from './model';
import { COLORS } from '../theme';

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 42;
const WIDTH = PAGE.width - 2 * MARGIN;
const GRAY = '#4b5563';

/**
 * The text in the characters of the PDF's standard fonts: the narrow no-break space of French
 * figures becomes a no-break space, typographic marks their plain forms, pictograms go.
 */
export function pdfText(text: string): string {
  return text
    .replace(/[\u202f\u2007\u2009]/g, '\u00a0')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/\u0153/g, 'oe')
    .replace(/[^\u0000-\u00ff]/gu, '')
    .trim();
}

type Pen = { pdf: jsPDF; y: number };

function room(pen: Pen, height: number): void {
  if (pen.y + height <= PAGE.height - MARGIN) return;
  pen.pdf.addPage();
  pen.y = MARGIN;
}

function write(
  pen: Pen,
  text: string,
  x: number,
  y: number,
  size: number,
  color: string,
  opts: { bold?: boolean; align?: 'left' | 'right' | 'center' } = {},
): void {
  pen.pdf.setFont('helvetica', opts.bold ? 'bold' : 'normal');
  pen.pdf.setFontSize(size);
  pen.pdf.setTextColor(color);
  pen.pdf.text(pdfText(text), x, y, { align: opts.align ?? 'left' });
}

/** Lines of `text` that fit `width` at `size`. */
function wrap(pen: Pen, text: string, width: number, size: number, bold = false): string[] {
  pen.pdf.setFont('helvetica', bold ? 'bold' : 'normal');
  pen.pdf.setFontSize(size);
  return pen.pdf.splitTextToSize(pdfText(text), width) as string[];
}

function fit(pen: Pen, text: string, width: number, size: number): string {
  const lines = wrap(pen, text, width, size);
  return lines.length > 1 ? `${lines[0].replace(/.{0,2}$/, '')}...` : (lines[0] ?? '');
}

function drawColumns(
  pen: Pen,
  layout: ColumnsLayout,
  fills: string[],
  c: ChartColors,
  line?: string,
): void {
  const { pdf } = pen;
  const top = pen.y;
  const { plot } = layout;
  for (const t of layout.ticks) {
    pdf.setDrawColor(c.grid);
    pdf.setLineWidth(t.value === 0 ? 1 : 0.5);
    pdf.line(MARGIN + plot.left, top + t.y, MARGIN + plot.right, top + t.y);
    write(pen, t.label, MARGIN + plot.left - 4, top + t.y + AXIS_FONT / 3, AXIS_FONT - 1, c.text, {
      align: 'right',
    });
  }
  for (const b of layout.bars) {
    if (b.h <= 0) continue;
    pdf.setFillColor(fills[b.series]);
    pdf.rect(MARGIN + b.x, top + b.y, b.w, b.h, 'F');
  }
  if (line && layout.line.length) {
    pdf.setDrawColor(line);
    pdf.setFillColor(line);
    pdf.setLineWidth(1.5);
    layout.line.forEach((p, i) => {
      const q = layout.line[i + 1];
      if (q) pdf.line(MARGIN + p.x, top + p.y, MARGIN + q.x, top + q.y);
      pdf.circle(MARGIN + p.x, top + p.y, 2, 'F');
    });
  }
  for (const l of layout.labels) {
    write(pen, l.text, MARGIN + l.x, top + plot.bottom + AXIS_FONT + 4, AXIS_FONT - 1, c.text, {
      align: 'center',
    });
    if (l.year)
      write(
        pen,
        l.year,
        MARGIN + l.x,
        top + plot.bottom + 2 * AXIS_FONT + 6,
        AXIS_FONT - 1,
        c.text,
        {
          align: 'center',
        },
      );
  }
  pen.y = top + layout.height + 6;
}

function drawBalances(pen: Pen, block: Extract<DocBlock, { kind: 'balances' }>, c: ChartColors) {
  const layout = layoutBars(block.items, WIDTH);
  room(pen, layout.height + 6);
  const top = pen.y;
  for (const r of layout.rows) {
    write(pen, r.label, MARGIN, top + r.textY, BAR_FONT - 2, PRINT_INK);
    write(pen, r.value, MARGIN + layout.width, top + r.textY, BAR_FONT - 2, PRINT_INK, {
      bold: true,
      align: 'right',
    });
    if (r.barW > 0) {
      pen.pdf.setFillColor(r.negative ? c.out : c.in);
      pen.pdf.rect(MARGIN + r.barX, top + r.barY, r.barW, r.barH, 'F');
    }
  }
  pen.y = top + layout.height + 6;
}

const ROW = 13;

function drawTable(pen: Pen, head: string[] | null, rows: string[][], boldValues = false): void {
  const first = head && head.length > 2 ? WIDTH * 0.34 : WIDTH * 0.6;
  const rest = head ? head.length - 1 : (rows[0]?.length ?? 1) - 1;
  const other = rest > 0 ? (WIDTH - first) / rest : 0;
  const xRight = (i: number) => MARGIN + first + other * i;
  const drawHead = () => {
    if (!head) return;
    pen.pdf.setFillColor('#f3f4f6');
    pen.pdf.rect(MARGIN, pen.y - 9.5, WIDTH, ROW, 'F');
    head.forEach((h, i) =>
      i === 0
        ? write(pen, h, MARGIN + 3, pen.y, 8.5, PRINT_INK, { bold: true })
        : write(pen, h, xRight(i) - 3, pen.y, 8.5, PRINT_INK, { bold: true, align: 'right' }),
    );
    pen.y += ROW;
  };
  room(pen, ROW * 2 + 10);
  pen.y += 9;
  drawHead();
  for (const r of rows) {
    if (pen.y + ROW > PAGE.height - MARGIN) {
      pen.pdf.addPage();
      pen.y = MARGIN + 9;
      drawHead();
    }
    r.forEach((v, i) =>
      i === 0
        ? write(pen, fit(pen, v, first - 6, 8.5), MARGIN + 3, pen.y, 8.5, PRINT_INK)
        : write(pen, v, xRight(i) - 3, pen.y, 8.5, PRINT_INK, {
            align: 'right',
            bold: boldValues,
          }),
    );
    pen.pdf.setDrawColor('#d1d5db');
    pen.pdf.setLineWidth(0.4);
    pen.pdf.line(MARGIN, pen.y + 3.5, MARGIN + WIDTH, pen.y + 3.5);
    pen.y += ROW;
  }
  pen.y += 2;
}

function drawBlock(pen: Pen, block: DocBlock, c: ChartColors): void {
  if (block.kind === 'note') {
    for (const l of wrap(pen, block.text, WIDTH, 9)) {
      room(pen, 12);
      write(pen, l, MARGIN, pen.y + 9, 9, GRAY);
      pen.y += 12;
    }
    return;
  }
  // a title never ends a page: it goes over with its picture, or with the start of its table
  const picture =
    block.kind === 'flows'
      ? 198
      : block.kind === 'values'
        ? 178
        : block.kind === 'balances'
          ? layoutBars(block.items, WIDTH).height + 10
          : 0;
  room(pen, 22 + Math.max(picture, 40));
  pen.y += 16;
  write(pen, block.title, MARGIN, pen.y, 12.5, COLORS.primary, { bold: true });
  pen.y += 6;
  if (block.kind === 'figures') {
    drawTable(
      pen,
      null,
      block.items.map((f) => [f.label, f.value]),
      true,
    );
    return;
  }
  if (block.kind === 'flows' || block.kind === 'values') {
    const height = block.kind === 'flows' ? 190 : 170;
    room(pen, height + 8);
    pen.y += 4;
    const layout =
      block.kind === 'flows'
        ? layoutColumns({
            months: block.flows.map((f) => f.key),
            series: [
              { values: block.flows.map((f) => f.in) },
              { values: block.flows.map((f) => f.out) },
            ],
            line: block.flows.map((f) => f.net),
            width: WIDTH,
            height,
          })
        : layoutColumns({
            months: block.values.map((v) => v.key),
            series: [{ values: block.values.map((v) => v.value) }],
            width: WIDTH,
            height,
          });
    drawColumns(
      pen,
      layout,
      block.kind === 'flows' ? [c.in, c.out] : [c.in],
      c,
      block.kind === 'flows' ? c.net : undefined,
    );
  }
  if (block.kind === 'balances' && block.items.length) {
    pen.y += 4;
    drawBalances(pen, block, c);
  }
  const table = blockTable(block)!;
  if (table.rows.length === 0 && 'empty' in block) {
    room(pen, 14);
    write(pen, block.empty, MARGIN, pen.y + 10, 9.5, GRAY);
    pen.y += 14;
    return;
  }
  drawTable(pen, table.head, table.rows);
}

/** Draws `doc` on the writer's pages, the first one already open. */
export function drawDocument(pdf: jsPDF, doc: ShareDocument): void {
  const c = printColors();
  const pen: Pen = { pdf, y: MARGIN };
  pdf.setProperties({ title: pdfText(`${doc.title} - ${doc.associationName}`), creator: 'Sokavi' });
  pdf.setLanguage?.('fr');
  if (doc.offline) {
    const lines = wrap(pen, doc.offline, WIDTH - 12, 10, true);
    const h = lines.length * 12 + 8;
    pdf.setDrawColor('#b45309');
    pdf.setLineWidth(1.2);
    pdf.rect(MARGIN, pen.y, WIDTH, h, 'S');
    lines.forEach((l, i) =>
      write(pen, l, MARGIN + 6, pen.y + 14 + i * 12, 10, '#7c2d12', { bold: true }),
    );
    pen.y += h + 10;
  }
  pen.y += 16;
  write(pen, doc.title, MARGIN, pen.y, 18, COLORS.primary, { bold: true });
  pen.y += 18;
  write(pen, doc.associationName, MARGIN, pen.y, 13, PRINT_INK, { bold: true });
  pen.y += 15;
  write(pen, doc.period, MARGIN, pen.y, 10, GRAY);
  pen.y += 6;
  for (const block of doc.blocks) drawBlock(pen, block, c);
  room(pen, 14);
  write(pen, doc.madeAt, MARGIN, pen.y + 12, 8.5, GRAY);
}

/** The document as the bytes of an uncompressed A4 PDF, made with the given writer class. */
export function pdfBytesWith(
  Writer: new (options: jsPDFOptions) => jsPDF,
  doc: ShareDocument,
): Uint8Array {
  const pdf = new Writer({ unit: 'pt', format: 'a4', compress: false });
  drawDocument(pdf, doc);
  return new Uint8Array(pdf.output('arraybuffer'));
}
