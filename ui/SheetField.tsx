/**
 * A text field of a form sheet: its label doubles as placeholder and accessible name. With
 * `floatingLabel`, the label stays on show in small letters above what is typed, so that a field
 * filled for the member (a starting value, a picked contact) still says what it holds.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme, type Palette } from './theme';

export type SheetFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  colors?: Palette;
  floatingLabel?: boolean;
};

export function SheetField({
  label,
  colors: given,
  placeholder,
  floatingLabel = false,
  ...input
}: SheetFieldProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const filled = floatingLabel && typeof input.value === 'string' && input.value !== '';
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder ?? label}
      placeholderTextColor={colors.gray}
      style={[
        styles.input,
        { color: colors.text, borderColor: colors.lightGray, backgroundColor: colors.background },
        filled && styles.floatingInput,
      ]}
      {...input}
    />
  );
  if (!floatingLabel) return field;
  // The field stays the first child whether the label shows or not: typing keeps the focus.
  return (
    <View style={styles.wrap}>
      {field}
      {filled ? (
        <Text
          pointerEvents="none"
          accessible={false}
          importantForAccessibility="no"
          numberOfLines={1}
          style={[styles.floating, { color: colors.gray }]}
        >
          {label}
        </Text>
      ) : null}
    </View>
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
  wrap: { position: 'relative' },
  floatingInput: { paddingTop: 18, paddingBottom: 4 },
  floating: { position: 'absolute', left: 13, top: 5, right: 13, fontSize: 11, fontWeight: '600' },
});
