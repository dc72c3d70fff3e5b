/**
 * A card: a rounded block on the palette's surface. Given `onPress`, the whole card is a button
 * with its accessible name; otherwise it is a plain block.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from './makeStyles';
import { SHADOW, useTheme, type Palette } from './theme';

export type CardProps = {
  children: ReactNode;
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
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.dark ? colors.lightGray : 'transparent',
    borderWidth: colors.dark ? StyleSheet.hairlineWidth : 0,
  },
}));

export function Card({
  children,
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
  const look = [styles.card, themed.card, style];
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
  card: { borderRadius: 12, padding: 16, marginBottom: 12, ...SHADOW.sm },
  pressed: { opacity: 0.85 },
});
