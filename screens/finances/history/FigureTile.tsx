/**
 * One headline figure on a tile: a small label, the figure on one line (shrunk to fit), and an
 * optional note under it. The history, interest and report screens draw their totals with it.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LARGE_TEXT_CONTRAST, inkOn, readableAccent, type Palette } from '../../../ui/theme';

/**
 * The palette's main colour as a fill on the screen's background, and the ink to write on it: the
 * main colour itself where it stands out (light themes), a lighter accent where it would melt into
 * a dark background.
 */
export function accentFill(colors: Palette): { fill: string; ink: string } {
  const fill = readableAccent(colors, colors.background, LARGE_TEXT_CONTRAST);
  return { fill, ink: inkOn(fill, colors) };
}

/** The palette's main colour for a figure written on a card, readable in every theme. */
export function accentInk(colors: Palette): string {
  return readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST);
}

export type FigureTileProps = {
  label: string;
  value: string;
  note?: string;
  background: string;
  labelColor: string;
  valueColor: string;
  noteColor?: string;
  /** 'large' for the two or four big figures of a screen, 'small' for a row of three. */
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FigureTile({
  label,
  value,
  note,
  background,
  labelColor,
  valueColor,
  noteColor,
  size = 'large',
  style,
  testID,
}: FigureTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor: background }, style]} testID={testID}>
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      <Text
        style={[size === 'large' ? styles.large : styles.small, { color: valueColor }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
      {note ? <Text style={[styles.note, { color: noteColor ?? labelColor }]}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 12, padding: 12 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  small: { fontSize: 15, fontWeight: '800' },
  large: { fontSize: 20, fontWeight: '800' },
  note: { fontSize: 12, marginTop: 4 },
});
