/**
 * The charts as SVG markup, for documents printed from HTML: the same marks as on the screens,
 * from the same layouts.
 */
import type { ChartColors } from './chartColors';
import {
  AXIS_FONT,
  BAR_FONT,
  CHART_FONT_FAMILY,
  layoutBars,
  layoutColumns,
  type ColumnsLayout,
} from './geometry';
import type { Balance, MonthFlow, MonthValue } from './months';

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const n = (v: number) => String(Math.round(v * 100) / 100);

function svg(width: number, height: number, label: string, body: string[]): string {
  // as wide as the printed column, its height following from the picture's own proportions
  return `<svg xmlns="http://www.w3.org/2000/svg" font-family='${CHART_FONT_FAMILY}' width="100%" viewBox="0 0 ${n(
    width,
  )} ${n(height)}" preserveAspectRatio="xMinYMin meet" role="img" aria-label="${escapeXml(
    label,
  )}">${body.join('')}</svg>`;
}

function text(
  x: number,
  y: number,
  value: string,
  fill: string,
  size: number,
  anchor: 'start' | 'middle' | 'end' = 'start',
  bold = false,
): string {
  return `<text x="${n(x)}" y="${n(y)}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${
    bold ? ' font-weight="700"' : ''
  }>${escapeXml(value)}</text>`;
}

function columns(layout: ColumnsLayout, fills: string[], c: ChartColors, line?: string): string[] {
  const { plot } = layout;
  const out: string[] = [];
  for (const t of layout.ticks) {
    out.push(
      `<line x1="${n(plot.left)}" x2="${n(plot.right)}" y1="${n(t.y)}" y2="${n(t.y)}" stroke="${
        c.grid
      }" stroke-width="${t.value === 0 ? 1.5 : 1}"/>`,
    );
    out.push(text(plot.left - 4, t.y + AXIS_FONT / 3, t.label, c.text, AXIS_FONT, 'end'));
  }
  for (const b of layout.bars) {
    if (b.h <= 0) continue;
    out.push(
      `<rect x="${n(b.x)}" y="${n(b.y)}" width="${n(b.w)}" height="${n(b.h)}" fill="${
        fills[b.series]
      }"/>`,
    );
  }
  if (line && layout.line.length) {
    out.push(
      `<polyline points="${layout.line
        .map((p) => `${n(p.x)},${n(p.y)}`)
        .join(' ')}" fill="none" stroke="${line}" stroke-width="2"/>`,
    );
    for (const p of layout.line)
      out.push(`<circle cx="${n(p.x)}" cy="${n(p.y)}" r="2.5" fill="${line}"/>`);
  }
  for (const l of layout.labels) {
    out.push(text(l.x, plot.bottom + AXIS_FONT + 4, l.text, c.text, AXIS_FONT, 'middle'));
    if (l.year)
      out.push(text(l.x, plot.bottom + 2 * AXIS_FONT + 6, l.year, c.text, AXIS_FONT, 'middle'));
  }
  return out;
}

/** Month columns: `series` side by side (with their fills), `line` across them (the net). */
export function columnsSvg(
  {
    months,
    series,
    line,
    width,
    height,
    label,
  }: {
    months: readonly string[];
    series: { values: readonly number[]; fill: string }[];
    line?: { values: readonly number[]; stroke: string };
    width: number;
    height: number;
    label: string;
  },
  c: ChartColors,
): string {
  const layout = layoutColumns({ months, series, line: line?.values, width, height });
  return svg(
    width,
    height,
    label,
    columns(
      layout,
      series.map((s) => s.fill),
      c,
      line?.stroke,
    ),
  );
}

export function flowsSvg(
  flows: readonly MonthFlow[],
  width: number,
  height: number,
  c: ChartColors,
  label: string,
): string {
  return columnsSvg(
    {
      months: flows.map((f) => f.key),
      series: [
        { values: flows.map((f) => f.in), fill: c.in },
        { values: flows.map((f) => f.out), fill: c.out },
      ],
      line: { values: flows.map((f) => f.net), stroke: c.net },
      width,
      height,
      label,
    },
    c,
  );
}

export function valuesSvg(
  values: readonly MonthValue[],
  width: number,
  height: number,
  c: ChartColors,
  label: string,
): string {
  return columnsSvg(
    {
      months: values.map((v) => v.key),
      series: [{ values: values.map((v) => v.value), fill: c.in }],
      width,
      height,
      label,
    },
    c,
  );
}

export function balancesSvg(
  items: readonly Balance[],
  width: number,
  c: ChartColors,
  ink: string,
  label: string,
): string {
  const layout = layoutBars(items, width);
  const out: string[] = [];
  for (const r of layout.rows) {
    out.push(text(0, r.textY, r.label, ink, BAR_FONT));
    out.push(text(layout.width, r.textY, r.value, ink, BAR_FONT, 'end', true));
    if (r.barW > 0)
      out.push(
        `<rect x="${n(r.barX)}" y="${n(r.barY)}" width="${n(r.barW)}" height="${n(
          r.barH,
        )}" fill="${r.negative ? c.out : c.in}"/>`,
      );
  }
  return svg(layout.width, layout.height, label, out);
}
