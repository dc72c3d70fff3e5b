import { figureFontSize } from '../FigureTile';
import { THEME_PALETTES, contrastRatio, filledAccent } from '../theme';

test.each(Object.entries(THEME_PALETTES))(
  'in the theme %s, an accent tile stands out on the ground and its ink reads on it',
  (_, colors) => {
    const { fill, ink } = filledAccent(colors, colors.background);
    expect(contrastRatio(fill, colors.background)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(filledAccent(colors).fill, colors.surface)).toBeGreaterThanOrEqual(3);
  },
);

test.each([
  ['fits: its own size', '+130 000 F', 200, 'small', 15],
  ['a narrow tile: smaller, down to the smallest size', '+130 000 F', 90, 'small', 11],
  ['a tile a little narrow: just smaller', '+130 000 F', 100, 'small', 13],
  ['a long figure in a large tile', '1 605 000 000 F', 150, 'large', 15],
  ['not laid out yet: its own size', '+130 000 F', 0, 'large', 20],
] as const)('%s', (_, value, width, size, expected) => {
  expect(figureFontSize(value, width, size)).toBe(expected);
});
