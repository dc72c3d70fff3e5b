/**
 * One headline figure on a tile: a small label, the figure on one line (shrunk to fit), and an
 * optional note under it. The history, interest and report screens draw their totals with it.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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
