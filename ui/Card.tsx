/**
 * A card: a rounded block on the palette's surface, raised by a soft shadow, outlined by a thin
 * border or flat, or a block filled with the palette's main colour. Given `onPress`, the whole
 * card is a button with its accessible name; otherwise it is a plain block.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { makeStyles } from './makeStyles';
import { SHADOW, useTheme, type Palette } from './theme';

export type CardLook = 'raised' | 'outlined' | 'flat' | 'filled';

export type CardProps = {
  children: ReactNode;
  /**
   * A soft shadow (the default), a thin border of the palette's light gray, neither, or the
   * palette's main colour as its ground (its texts then draw in the palette's white).
   */
  look?: CardLook;
  /** Lays the content on one line, centred across: an icon, its texts, a figure. */
  row?: boolean;
  onPress?: () => void;
  /** What a card that can be pressed is to screen readers: a button, or a link to another screen. */
  accessibilityRole?: 'button' | 'link';
  /** The accessible name of the card (a block read as one, or a card that can be pressed). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  selected?: boolean;
  colors?: Palette;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
};

const themedStyles = makeStyles((colors) => ({
  raised: {
    backgroundColor: colors.surface,
    borderColor: colors.dark ? colors.lightGray : 'transparent',
    borderWidth: colors.dark ? StyleSheet.hairlineWidth : 0,
  },
  outlined: { backgroundColor: colors.surface, borderColor: colors.lightGray, borderWidth: 1 },
  flat: { backgroundColor: colors.surface, borderWidth: 0 },
  filled: { backgroundColor: colors.primary, borderWidth: 0 },
}));

export function Card({
  children,
  look: shape = 'raised',
  row = false,
  onPress,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  selected,
  colors: given,
  style,
  onLayout,
  testID,
}: CardProps) {
  const theme = useTheme();
  const themed = themedStyles(given ?? theme.colors);
  const look = [
    styles.card,
    shape === 'raised' && styles.raised,
    themed[shape],
    row && styles.row,
    style,
  ];
  if (!onPress) {
    return (
      <View
        style={look}
        accessibilityLabel={accessibilityLabel}
        onLayout={onLayout}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, ...(selected !== undefined ? { selected } : {}) }}
      // the browser build reads this rather than the state above
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
      testID={testID}
      style={({ pressed }) => [look, pressed && !disabled && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, marginBottom: 12 },
  raised: SHADOW.sm,
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.85 },
});
