import { THEME_PALETTES, contrastRatio } from '../../../ui/theme';
import { accentFill, accentInk } from './FigureTile';

test.each(Object.entries(THEME_PALETTES))(
  'in the theme %s, the accent fill stands out and its ink and the accent figures read',
  (_, colors) => {
    const { fill, ink } = accentFill(colors);
    expect(contrastRatio(fill, colors.background)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(accentInk(colors), colors.surface)).toBeGreaterThanOrEqual(3);
  },
);
