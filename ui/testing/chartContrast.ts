/**
 * Test helper: every mark and text of the charts of a rendered tree that does not stand out from
 * the chart's ground: texts 4.5:1 (3:1 from 18.5 points bold or 24 points), bars, points and lines
 * 3:1. Grid lines are decoration and are not measured.
 */
import type { screen } from '@testing-library/react-native';
import { Circle, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { ChartFrame } from '../charts/ChartFrame';
import { contrastRatio } from '../theme';

type ReactTestInstance = (typeof screen)['UNSAFE_root'];

export type ChartFault = { chart: string; part: string; color: string; on: string; ratio: number };

export function lowContrastChartParts(root: ReactTestInstance): {
  charts: number;
  marks: number;
  faults: ChartFault[];
} {
  const faults: ChartFault[] = [];
  let marks = 0;
  const frames = root.findAllByType(ChartFrame);
  for (const frame of frames) {
    const ground: string = frame.props.palette.ground;
    const chart: string = frame.props.title;
    const check = (part: string, color: unknown, needed: number) => {
      if (typeof color !== 'string') return;
      marks += 1;
      const ratio = contrastRatio(color, ground);
      if (ratio < needed - 0.005)
        faults.push({ chart, part, color, on: ground, ratio: Math.round(ratio * 100) / 100 });
    };
    for (const t of frame.findAllByType(SvgText)) {
      const size = Number(t.props.fontSize) || 12;
      const bold = ['bold', '700', '800', '900'].includes(String(t.props.fontWeight));
      check(
        `texte « ${String(t.props.children)} »`,
        t.props.fill,
        size >= 24 || (size >= 18.5 && bold) ? 3 : 4.5,
      );
    }
    for (const r of frame.findAllByType(Rect)) check('barre', r.props.fill, 3);
    for (const c of frame.findAllByType(Circle)) check('point', c.props.fill, 3);
    for (const p of frame.findAllByType(Polyline)) check('ligne', p.props.stroke, 3);
  }
  return { charts: frames.length, marks, faults };
}
