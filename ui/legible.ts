/**
 * A colour kept in its hue but made dark (or light) enough to be read on a ground: status and
 * figure colours such as the palette's amber or green are too pale for text on white.
 */
import { TEXT_CONTRAST, contrastRatio, luminance } from './theme';

function mix(hex: string, toward: number, amount: number): string {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h.slice(0, 6);
  const n = parseInt(full, 16);
  if (!Number.isFinite(n)) return hex;
  const channel = (shift: number) => {
    const c = (n >> shift) & 255;
    return Math.round(c + (toward - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** `color` itself when readable on `ground`, else the nearest shade of it that is. */
export function legibleOn(color: string, ground: string, min: number = TEXT_CONTRAST): string {
  if (contrastRatio(color, ground) >= min) return color;
  const toward = luminance(ground) > 0.5 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const shade = mix(color, toward, step / 20);
    if (contrastRatio(shade, ground) >= min) return shade;
  }
  return toward === 0 ? '#000000' : '#ffffff';
}
