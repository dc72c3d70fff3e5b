/**
 * The app's one button: primary (filled accent), secondary (outlined in the accent), neutral
 * (outlined in light gray, for a cancel or a close), danger (filled red) and text (a link-like
 * word). A 44-point touch target, an accessible name, and the disabled and busy
 * states announced to screen readers; while busy it shows a spinner and takes no press.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { makeStyles } from './makeStyles';
import { filledAccent, inkOn, readableAccent, readableOn, useTheme, type Palette } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'neutral' | 'danger' | 'text';

export type ButtonProps = {
  /** What the button says; also its accessible name unless `accessibilityLabel` is given. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** A request of this button is in flight: a spinner (or `busyLabel`), no press. */
  busy?: boolean;
  /** Shown instead of the spinner while busy ("Enregistrement…"). */
  busyLabel?: string;
  /** Announced as picked (a chosen option drawn as a button). */
  selected?: boolean;
  /** A fill of its own (a status colour) instead of the variant's; the ink is chosen to read on it. */
  fill?: string;
  /** `link` for a control that leads to another screen or address. */
  accessibilityRole?: 'button' | 'link';
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * The touch area beyond the edges: 8 points round a text button by default. Rows and icons that
   * touch each other take 0, so that a press near an edge goes to the one under the finger.
   */
  hitSlop?: number | Insets;
  /** The palette to draw with; the member's theme by default. */
  colors?: Palette;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Content drawn instead of the label (the label stays the accessible name). */
  children?: ReactNode;
  testID?: string;
};

/** Fill, border and ink of each variant in a palette, on the surface the button sits on. */
export function buttonColors(
  variant: ButtonVariant,
  colors: Palette,
  on: string = colors.surface,
): { fill: string; border: string; ink: string } {
  switch (variant) {
    case 'primary': {
      const { fill, ink } = filledAccent(colors, on);
      return { fill, border: fill, ink };
    }
    case 'danger': {
      const fill = readableOn(colors.danger, on, colors, 3);
      return { fill, border: fill, ink: readableOn(colors.white, fill, colors) };
    }
    case 'secondary': {
      const ink = readableAccent(colors, on);
      return { fill: 'transparent', border: ink, ink };
    }
    case 'neutral':
      return {
        fill: 'transparent',
        border: colors.lightGray,
        ink: readableOn(colors.text, on, colors),
      };
    case 'text':
      return { fill: 'transparent', border: 'transparent', ink: readableAccent(colors, on) };
  }
}

const VARIANTS: readonly ButtonVariant[] = ['primary', 'secondary', 'neutral', 'danger', 'text'];

/** Each variant's box and label styles, built once per palette. */
const variantStyles = makeStyles((colors) => {
  const sheet: Record<string, ViewStyle | TextStyle> = {};
  for (const variant of VARIANTS) {
    const { fill, border, ink } = buttonColors(variant, colors);
    sheet[`${variant}Box`] = { backgroundColor: fill, borderColor: border };
    sheet[`${variant}Label`] = { color: ink };
  }
  return sheet as Record<`${ButtonVariant}Box`, ViewStyle> &
    Record<`${ButtonVariant}Label`, TextStyle>;
});

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  busyLabel,
  selected,
  fill,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint,
  hitSlop,
  colors: given,
  style,
  textStyle,
  children,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const themed = variantStyles(colors);
  const box = fill ? { backgroundColor: fill, borderColor: fill } : themed[`${variant}Box`];
  const ink = fill ? { color: inkOn(fill, colors) } : themed[`${variant}Label`];
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{
        disabled: inactive,
        busy,
        ...(selected !== undefined ? { selected } : {}),
      }}
      // the browser build reads these rather than the state above
      aria-busy={busy}
      aria-selected={selected}
      disabled={inactive}
      onPress={onPress}
      hitSlop={hitSlop ?? (variant === 'text' ? 8 : undefined)}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'text' ? styles.textBase : styles.boxed,
        box,
        pressed && !inactive && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {busy && busyLabel !== undefined ? (
        <Text style={[styles.label, ink, textStyle]}>{busyLabel}</Text>
      ) : busy ? (
        <ActivityIndicator
          // the label's colour, given or the variant's
          color={(StyleSheet.flatten(textStyle)?.color ?? ink.color) as string}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        (children ?? <Text style={[styles.label, ink, textStyle]}>{label}</Text>)
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  boxed: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  textBase: { paddingHorizontal: 8 },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
});
