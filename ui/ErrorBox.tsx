/** A load that failed: its message, and a touch that runs the load again. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme, type Palette } from './theme';

export const RETRY_HINT = 'Touchez pour réessayer.';

export type ErrorBoxProps = {
  message: string;
  onRetry: () => void;
  colors?: Palette;
  testID?: string;
};

export function ErrorBox({ message, onRetry, colors: given, testID }: ErrorBoxProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${message} ${RETRY_HINT}`}
      onPress={onRetry}
      testID={testID}
      style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.danger }]}
    >
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <Text style={[styles.hint, { color: colors.gray }]}>{RETRY_HINT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderLeftWidth: 4, borderRadius: 10, padding: 12, marginVertical: 8 },
  message: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12, marginTop: 4 },
});
