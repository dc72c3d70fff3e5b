/** A one-line text field of a form: its hint is its name for screen readers too. */
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { useTheme, type Palette } from './theme';

export type TextFieldProps = {
  /** The hint shown in the empty field; also the field's accessible name unless `label` is given. */
  placeholder: string;
  /** The accessible name, when two fields of a screen share one hint. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A numeric keyboard, for amounts. */
  numeric?: boolean;
  colors?: Palette;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function TextField({
  placeholder,
  label,
  value,
  onChangeText,
  numeric,
  colors: given,
  style,
  testID,
}: TextFieldProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  return (
    <TextInput
      accessibilityLabel={label ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={colors.gray}
      keyboardType={numeric ? 'numeric' : 'default'}
      value={value}
      onChangeText={onChangeText}
      testID={testID}
      style={[
        styles.input,
        { borderColor: colors.lightGray, color: colors.text, backgroundColor: colors.surface },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 10,
    fontSize: 16,
    minHeight: 44,
  },
});
