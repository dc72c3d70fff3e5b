/**
 * Themed styles built once per palette: `makeStyles((colors) => ({ … }))` gives a hook (or a plain
 * function) that returns the same StyleSheet for the same palette, instead of style objects
 * rebuilt inline at every render.
 */
import { StyleSheet } from 'react-native';

import type { Palette } from './theme';

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

export function makeStyles<T extends NamedStyles<T>>(
  build: (colors: Palette) => T & NamedStyles<T>,
): (colors: Palette) => T {
  // Palettes are frozen constants, so a palette object is a safe key.
  const built = new WeakMap<Palette, T>();
  return (colors: Palette) => {
    let sheet = built.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors)) as T;
      built.set(colors, sheet);
    }
    return sheet;
  };
}
