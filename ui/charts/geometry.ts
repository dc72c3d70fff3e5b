/**
 * Where each mark of a chart goes, in points, for a given width: the month columns (one or two
 * bars a month, an optional line over them) and the horizontal balance bars. The screens draw
 * these with react-native-svg, the shared documents with SVG markup or PDF drawing, so that the
 * three pictures are the same.
 */
import { formatMoney, formatNumber } from '../format';
import { monthShortName } from './months';

export const AXIS_FONT = 10;
/** The font of the charts' texts on the web (the phone draws them in its own font). */
export const CHART_FONT_FAMILY = 'system-ui, -apple-system, Roboto, "Segoe UI", Arial, sans-serif';
/** Width of a digit or a letter of the axis font, as a share of its size. */
const CHAR = 0.6;

export type Tick = { value: number; y: number; label: string };

/** Round steps (1, 2, 2.5 or 5 times a power of ten) that cover `min`…`max` in about `count` steps. */
export function niceTicks(min: number, max: number, count = 4): number[] {
  const lo = Math.min(0, min);
  const hi = Math.max(0, max);
  if (hi - lo <= 0) return [0];
  const rough = (hi - lo) / count;
  const pow = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * pow).find((s) => s >= rough) ?? 10 * pow;
  const first = Math.floor(lo / step) * step;
  const last = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let v = first; v <= last + step / 2; v += step) ticks.push(Math.round(v * 100) / 100);
  return ticks;
}

export type ColumnSeries = { values: readonly number[] };

export type ColumnsLayout = {
  width: number;
  height: number;
  plot: { left: number; top: number; right: number; bottom: number };
  zeroY: number;
  ticks: Tick[];
  /** One bar per month and series; `series` is the series' index. */
  bars: { month: number; series: number; x: number; y: number; w: number; h: number }[];
  /** The line's points, one per month at the middle of its slot (none without a line). */
  line: { x: number; y: number }[];
  /** The month names under the axis; a narrow chart names every other month. */
  labels: { x: number; text: string; year: string | null }[];
};

/**
 * The month columns: `series` side by side in each month's slot, `line` (the net) across them.
 * The value axis holds zero, the highest bar and the line's lowest and highest points.
 */
export function layoutColumns({
  months,
  series,
  line,
  width,
  height,
}: {
  months: readonly string[];
  series: readonly ColumnSeries[];
  line?: readonly number[];
  width: number;
  height: number;
}): ColumnsLayout {
  const all = [...series.flatMap((s) => s.values), ...(line ?? [])];
  const values = niceTicks(Math.min(0, ...all), Math.max(0, ...all));
  const labelWidth = Math.max(...values.map((v) => formatNumber(v).length)) * AXIS_FONT * CHAR;
  const plot = {
    left: Math.ceil(labelWidth + 6),
    top: 8,
    right: Math.max(width - 6, 1),
    bottom: Math.max(height - 2 * AXIS_FONT - 10, 9),
  };
  const lo = values[0];
  const hi = values[values.length - 1];
  const span = hi - lo || 1;
  const yOf = (v: number) => plot.bottom - ((v - lo) / span) * (plot.bottom - plot.top);
  const zeroY = yOf(0);
  const slot = months.length ? (plot.right - plot.left) / months.length : 0;
  const gap = Math.max(1, slot * 0.18);
  const barW = series.length ? Math.max(1, (slot - 2 * gap) / series.length) : 0;

  const bars: ColumnsLayout['bars'] = [];
  months.forEach((_, m) => {
    series.forEach((s, i) => {
      const v = s.values[m] ?? 0;
      const y = yOf(Math.max(v, 0));
      const h = Math.abs(yOf(v) - zeroY);
      bars.push({ month: m, series: i, x: plot.left + m * slot + gap + i * barW, y, w: barW, h });
    });
  });

  const every = slot >= 5 * AXIS_FONT * CHAR + 4 ? 1 : 2;
  const labels: ColumnsLayout['labels'] = [];
  months.forEach((key, m) => {
    if ((months.length - 1 - m) % every !== 0) return;
    const first = labels.length === 0;
    labels.push({
      x: plot.left + (m + 0.5) * slot,
      text: monthShortName(key),
      year: first || key.endsWith('-01') ? key.slice(0, 4) : null,
    });
  });

  return {
    width,
    height,
    plot,
    zeroY,
    ticks: values.map((value) => ({ value, y: yOf(value), label: formatNumber(value) })),
    bars,
    line: (line ?? []).map((v, m) => ({ x: plot.left + (m + 0.5) * slot, y: yOf(v) })),
    labels,
  };
}

export type BarsLayout = {
  width: number;
  height: number;
  zeroX: number;
  rows: {
    label: string;
    value: string;
    /** Baseline of the row's texts. */
    textY: number;
    barX: number;
    barY: number;
    barW: number;
    barH: number;
    negative: boolean;
  }[];
};

export const BAR_ROW = 36;
export const BAR_FONT = 12;

/** `text`, cut with "…" when it is wider than `room` points in the bars' font. */
export function fitText(text: string, room: number): string {
  const fits = Math.max(1, Math.floor(room / (BAR_FONT * CHAR)));
  return text.length <= fits ? text : `${text.slice(0, Math.max(1, fits - 1)).trimEnd()}…`;
}

/**
 * Horizontal bars, one row per item: its name and amount on a line, its bar under it, long as
 * its amount; a negative amount runs left of the zero line.
 */
export function layoutBars(
  items: readonly { label: string; value: number }[],
  width: number,
): BarsLayout {
  const min = Math.min(0, ...items.map((i) => i.value));
  const max = Math.max(0, ...items.map((i) => i.value));
  const span = max - min || 1;
  const inner = Math.max(width, 1);
  const zeroX = ((0 - min) / span) * inner;
  const rows = items.map((item, i) => {
    const top = i * BAR_ROW;
    const w = (Math.abs(item.value) / span) * inner;
    const value = formatMoney(item.value);
    return {
      label: fitText(item.label, inner - (value.length + 2) * BAR_FONT * CHAR),
      value,
      textY: top + 13,
      barX: item.value < 0 ? zeroX - w : zeroX,
      barY: top + 19,
      barW: Math.max(w, item.value === 0 ? 0 : 1),
      barH: 10,
      negative: item.value < 0,
    };
  });
  return { width: inner, height: Math.max(items.length * BAR_ROW, 1), zeroX, rows };
}
