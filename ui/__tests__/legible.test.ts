import { legibleOn } from '../legible';
import { COLORS, THEME_PALETTES, contrastRatio } from '../theme';

test.each([
  ['amber on white', COLORS.warning, '#ffffff'],
  ['green on white', COLORS.success, '#ffffff'],
  ['red on a pale red badge', COLORS.danger, '#fde8e8'],
  ['blue on the midnight surface', '#1d4ed8', THEME_PALETTES.midnight.surface],
])('%s is made readable, keeping its hue', (_, color, ground) => {
  const shade = legibleOn(color, ground);
  expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
  expect(shade).not.toBe(color);
});

test('a colour already readable is kept; the threshold can be lowered', () => {
  expect(legibleOn(COLORS.primary, '#ffffff')).toBe(COLORS.primary);
  expect(legibleOn('#e68a00', '#0b1120', 3)).toBe('#e68a00');
});
