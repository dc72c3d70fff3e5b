/**
 * Test helper: every text of a rendered tree whose colour does not read on what it is drawn on.
 * Backgrounds are taken from the nearest styled ancestor (translucent ones blended over theirs);
 * a text's colour is its own or its parent text's, faded by its own and its ancestors' opacity.
 */
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../theme';

type Node = { type: string; props: Record<string, any>; children: (Node | string)[] | null };
type Rgba = [number, number, number, number];

function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  const v = value.trim().toLowerCase();
  if (v === 'transparent') return [0, 0, 0, 0];
  let m = /^#([0-9a-f]{3})$/.exec(v);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return [r, g, b, 1];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(v);
  if (m) {
    const n = parseInt(m[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) / 255 : 1];
  }
  m = /^rgba?\(([^)]+)\)$/.exec(v);
  if (m) {
    const [r, g, b, a] = m[1].split(',').map((x) => Number(x.trim()));
    return [r, g, b, a === undefined || Number.isNaN(a) ? 1 : a];
  }
  if (v === 'white') return [255, 255, 255, 1];
  if (v === 'black') return [0, 0, 0, 1];
  return null;
}

const hex = ([r, g, b]: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [
    top[0] * a + under[0] * (1 - a),
    top[1] * a + under[1] * (1 - a),
    top[2] * a + under[2] * (1 - a),
    1,
  ];
}

function textOf(node: Node): string {
  return (node.children ?? []).map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

export type ContrastFault = {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  on: string;
};

/** The texts under `needed` (4.5:1, or 3:1 for large text) against their background. */
export function lowContrastTexts(tree: unknown, pageBackground: string): ContrastFault[] {
  const faults: ContrastFault[] = [];
  const visit = (node: Node | string, bg: Rgba, color: Rgba | null, fade = 1) => {
    if (typeof node === 'string' || !node) return;
    // a disabled control need not read (and is drawn faded on purpose)
    if (node.props?.accessibilityState?.disabled === true || node.props?.['aria-disabled'] === true)
      return;
    const style = StyleSheet.flatten(node.props?.style) ?? {};
    const opacity = typeof style.opacity === 'number' ? style.opacity : 1;
    const faded = fade * opacity;
    let here = bg;
    const fill = parseColor(style.backgroundColor);
    if (fill && fill[3] > 0) here = over(fill, bg);
    let ink = color;
    if (node.type === 'Text') {
      const own = parseColor(style.color);
      if (own) ink = own[3] < 1 ? over(own, here) : own;
      const text = textOf(node);
      // Only texts with letters or digits (pictograms draw in their own colours).
      if (
        ink &&
        /[\p{L}\p{N}]/u.test(text.replace(/\p{Extended_Pictographic}/gu, '')) &&
        (node.children ?? []).some((c) => typeof c === 'string')
      ) {
        const size = Number(style.fontSize) || 14;
        const bold = ['bold', '600', '700', '800', '900'].includes(String(style.fontWeight));
        const needed = size >= 24 || (size >= 18.5 && bold) ? 3 : 4.5;
        const shown = faded < 1 ? over([ink[0], ink[1], ink[2], faded], here) : ink;
        const ratio = contrastRatio(hex(shown), hex(here));
        if (ratio < needed - 0.005) {
          faults.push({
            text,
            ratio: Math.round(ratio * 100) / 100,
            needed,
            color: hex(shown),
            on: hex(here),
          });
        }
      }
    }
    (node.children ?? []).forEach((c) => visit(c as Node, here, ink, faded));
  };
  const roots = Array.isArray(tree) ? tree : [tree];
  const page = parseColor(pageBackground) ?? [255, 255, 255, 1];
  roots.forEach((r) => visit(r as Node, page, parseColor('#000000')));
  return faults;
}
