/** The secondary button of the members screen's sheets. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { readableAccent, type Palette } from '../../../ui/theme';

type ButtonProps = {
  label: string;
  onPress: () => void;
  colors: Palette;
  disabled?: boolean;
  testID?: string;
};

export function SheetButton({ label, onPress, colors, disabled = false, testID }: ButtonProps) {
  const accent = readableAccent(colors, colors.surface);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { borderColor: accent, opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={[styles.buttonText, { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginBottom: 10,
  },
  buttonText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
