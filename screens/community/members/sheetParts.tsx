/** Pieces of the members screen's sheets: a labelled field and a secondary button. */
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { readableAccent, type Palette } from '../../../ui/theme';

type FieldProps = Omit<TextInputProps, 'style'> & { label: string; colors: Palette };

export function SheetField({ label, colors, placeholder, ...input }: FieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder ?? label}
      placeholderTextColor={colors.gray}
      style={[
        styles.input,
        { color: colors.text, borderColor: colors.lightGray, backgroundColor: colors.background },
      ]}
      {...input}
    />
  );
}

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
  input: {
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 46,
    paddingHorizontal: 12,
    fontSize: 15,
    marginBottom: 10,
  },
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
