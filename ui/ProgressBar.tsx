/** A horizontal bar filled from 0 to 1, named for screen readers by what it measures. */
import { StyleSheet, View } from 'react-native';

import { LARGE_TEXT_CONTRAST, readableAccent, useTheme, type Palette } from './theme';

export type ProgressBarProps = {
  /** 0..1; outside values and non-numbers are clamped. */
  value: number;
  /** What the bar measures ("Progression du cycle"): its accessible name. */
  label: string;
  color?: string;
  colors?: Palette;
  height?: number;
  testID?: string;
};

export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function ProgressBar({
  value,
  label,
  color,
  colors: given,
  height = 8,
  testID,
}: ProgressBarProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const ratio = clampProgress(value);
  const fill = color ?? readableAccent(colors, colors.lightGray, LARGE_TEXT_CONTRAST);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(ratio * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
      testID={testID}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: colors.lightGray },
      ]}
    >
      <View
        style={{
          width: `${ratio * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: fill,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
