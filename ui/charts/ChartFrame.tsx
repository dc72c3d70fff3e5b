/**
 * What every chart of the screens shares: its title, the picture drawn at the width it is given
 * (read from the layout), told to screen readers by one text instead of its marks, and a legend.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ChartColors } from './chartColors';

/** The width a chart draws at until the layout has told its own (first frame, tests). */
export const DEFAULT_CHART_WIDTH = 320;

export type LegendItem = { label: string; color: string; line?: boolean };

export function ChartFrame({
  title,
  alt,
  palette,
  legend,
  children,
  footer,
  style,
  testID,
}: {
  title: string;
  /** The text a screen reader says in place of the picture. */
  alt: string;
  palette: ChartColors & { title: string };
  legend?: LegendItem[];
  /** Draws the picture at the given width. */
  children: (width: number) => ReactNode;
  /** The figures shown beside the picture. */
  footer?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [width, setWidth] = useState(DEFAULT_CHART_WIDTH);
  return (
    <View style={[styles.card, { backgroundColor: palette.ground }, style]} testID={testID}>
      <Text style={[styles.title, { color: palette.title }]}>{title}</Text>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={alt}
        onLayout={(e) => {
          const w = Math.floor(e.nativeEvent.layout.width);
          if (w > 0 && w !== width) setWidth(w);
        }}
        testID={testID ? `${testID}-picture` : undefined}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {children(width)}
        </View>
      </View>
      {legend && legend.length ? (
        <View style={styles.legend}>
          {legend.map((l) => (
            <View key={l.label} style={styles.legendItem}>
              <View
                style={[
                  l.line ? styles.legendLine : styles.legendBox,
                  { backgroundColor: l.color },
                ]}
              />
              <Text style={[styles.legendText, { color: palette.text }]}>{l.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, marginBottom: 12 },
  title: { fontSize: 15, fontWeight: '700', marginBottom: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendBox: { width: 10, height: 10, borderRadius: 2 },
  legendLine: { width: 14, height: 3, borderRadius: 2 },
  legendText: { fontSize: 12 },
});
