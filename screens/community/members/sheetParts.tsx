/** The secondary button of the members screen's sheets. */
import { StyleSheet } from 'react-native';

import { Button } from '../../../ui/Button';
import type { Palette } from '../../../ui/theme';

type ButtonProps = {
  label: string;
  onPress: () => void;
  colors: Palette;
  disabled?: boolean;
  testID?: string;
};

export function SheetButton({ label, onPress, colors, disabled = false, testID }: ButtonProps) {
  return (
    <Button
      label={label}
      variant="secondary"
      onPress={onPress}
      colors={colors}
      disabled={disabled}
      testID={testID}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderWidth: 1.5,
    paddingHorizontal: 8,
    paddingVertical: 0,
    marginBottom: 10,
  },
  buttonText: { fontSize: 14 },
});
