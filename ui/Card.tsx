/**
 * A card: a rounded block on the palette's surface, raised by a shadow or outlined by a thin
 * border of the palette's light gray. Given `onPress`, the whole card is a button with its
 * accessible name; otherwise it is a plain block.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from './makeStyles';
import { SHADOW, useTheme, type Palette } from './theme';

export type CardVariant = 'raised' | 'outlined';

export type CardProps = {
  children: ReactNode;
  variant?: CardVariant;
  onPress?: () => void;
  /** The accessible name of a card that can be pressed. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  selected?: boolean;
  colors?: Palette;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const themedStyles = makeStyles((colors) => ({
  raised: {
    backgroundColor: colors.surface,
    borderColor: colors.dark ? colors.lightGray : 'transparent',
    borderWidth: colors.dark ? StyleSheet.hairlineWidth : 0,
  },
  outlined: { backgroundColor: colors.surface, borderColor: colors.lightGray, borderWidth: 1 },
}));

export function Card({
  children,
  variant = 'raised',
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  selected,
  colors: given,
  style,
  testID,
}: CardProps) {
  const theme = useTheme();
  const themed = themedStyles(given ?? theme.colors);
  const look = [styles[variant], themed[variant], style];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, ...(selected !== undefined ? { selected } : {}) }}
      // the browser build reads this rather than the state above
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [look, pressed && !disabled && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: { borderRadius: 12, padding: 16, marginBottom: 12, ...SHADOW.sm },
  outlined: { borderRadius: 14, padding: 14, marginBottom: 10 },
  pressed: { opacity: 0.85 },
});
