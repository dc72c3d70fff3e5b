/**
 * One headline figure on a tile: a small label, the figure on one line (shrunk to fit), and an
 * optional note under it. The history, interest and report screens draw their totals with it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

const SIZES = { small: 15, large: 20 } as const;
const PADDING = 12;
/** Width of a bold figure's character, as a share of the font size (digits, blanks, sign, F). */
const CHAR_WIDTH = 0.56;
const SMALLEST = 11;

/**
 * The figure's font size for a tile `width` wide: its own size when the figure fits, else smaller
 * so that the whole figure shows on one line (the web ignores `adjustsFontSizeToFit`, and a cut
 * figure would read as another amount).
 */
export function figureFontSize(value: string, width: number, size: 'small' | 'large'): number {
  const base = SIZES[size];
  const room = width - 2 * PADDING;
  if (width <= 0 || value.length === 0) return base;
  const fitting = Math.floor(room / (CHAR_WIDTH * value.length));
  return Math.max(SMALLEST, Math.min(base, fitting));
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
  const [width, setWidth] = useState(0);
  const fontSize = figureFontSize(value, width, size);
  return (
    <View
      style={[styles.tile, { backgroundColor: background }, style]}
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      <Text
        style={[size === 'large' ? styles.large : styles.small, { color: valueColor, fontSize }]}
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
  tile: { flex: 1, borderRadius: 12, padding: PADDING },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  small: { fontSize: 15, fontWeight: '800' },
  large: { fontSize: 20, fontWeight: '800' },
  note: { fontSize: 12, marginTop: 4 },
});
