/** Test helpers: the member themes, and a screen forced to draw with one palette. */
import * as theme from '../theme';

/** Every member theme as [name, palette], for `describe.each`. */
export const EVERY_THEME = theme.MEMBER_THEMES.map(
  (t) => [t.name, theme.THEME_PALETTES[t.id]] as const,
);

/** Makes every screen draw with `colors`, whatever theme is stored (undone by restoreAllMocks). */
export function drawWith(colors: theme.Palette) {
  return jest.spyOn(theme, 'useTheme').mockReturnValue({
    themeId: 'x',
    colors,
    setTheme: async () => undefined,
  });
}

/**
 * One describe block a member theme, named after it: each of its tests draws with the theme's
 * palette, undone after the test.
 */
export function inEveryTheme(body: (colors: theme.Palette) => void) {
  describe.each(EVERY_THEME)('theme %s', (_, colors) => {
    beforeEach(() => {
      drawWith(colors);
    });
    afterEach(() => jest.restoreAllMocks());
    body(colors);
  });
}
