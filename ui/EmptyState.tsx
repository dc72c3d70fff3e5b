/**
 * What a list shows when it has nothing: the text saying so once the service answered, or the
 * error box of a read that failed (no answer and nothing cached, or a refusal). A failure never
 * reads as "nothing there".
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ErrorBox } from './ErrorBox';
import { readFailureText } from './errors';
import { useTheme, type Palette } from './theme';

export type EmptyStateProps = {
  /** The error of the last read, or null when it was answered. */
  error: unknown;
  emptyText: string;
  onRetry: () => void;
  /** The message when the failure carries no reason of its own. */
  failureFallback?: string;
  /** The screen's own words for the failure, in place of those read from the error. */
  failureText?: string;
  colors?: Palette;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export function EmptyState({
  error,
  emptyText,
  onRetry,
  failureFallback,
  failureText,
  colors: given,
  textStyle,
  testID,
}: EmptyStateProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  if (error) {
    return (
      <ErrorBox
        message={failureText ?? readFailureText(error, failureFallback)}
        onRetry={onRetry}
        colors={colors}
        testID={testID ? `${testID}-error` : 'load-error'}
      />
    );
  }
  return (
    <Text style={[styles.empty, { color: colors.gray }, textStyle]} testID={testID}>
      {emptyText}
    </Text>
  );
}

const styles = StyleSheet.create({ empty: { fontSize: 15 } });
