/**
 * The colours of a chart drawn on `ground`: bars and lines 3:1 against it, texts 4.5:1, in every
 * theme (a green stays green, made darker or lighter just enough to stand out).
 */
import { LARGE_TEXT_CONTRAST, TEXT_CONTRAST, readableOn, type Palette } from '../theme';

export type ChartColors = {
  ground: string;
  /** Money in. */
  in: string;
  /** Money out. */
  out: string;
  /** The net line and its points. */
  net: string;
  /** Axis figures and month names. */
  text: string;
  /** Grid lines (decoration only). */
  grid: string;
};

export function chartColors(colors: Palette, ground: string = colors.surface): ChartColors {
  const mark = (c: string) => readableOn(c, ground, colors, LARGE_TEXT_CONTRAST);
  return {
    ground,
    in: mark(colors.success),
    out: mark(colors.danger),
    net: mark(colors.info),
    text: readableOn(colors.gray, ground, colors, TEXT_CONTRAST),
    grid: colors.lightGray,
  };
}
