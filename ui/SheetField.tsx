/** A text field of a form sheet: its label doubles as placeholder and accessible name. */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme, type Palette } from './theme';

export type SheetFieldProps = Omit<TextInputProps, 'style'> & { label: string; colors?: Palette };

export function SheetField({ label, colors: given, placeholder, ...input }: SheetFieldProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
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

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 46,
    paddingHorizontal: 12,
    fontSize: 15,
    marginBottom: 10,
  },
});
