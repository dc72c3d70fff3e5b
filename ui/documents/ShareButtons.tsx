/**
 * The two ways a screen hands over its documents: the PDF (the main button) and the movements as
 * a CSV file, each showing that it works while its document is made, neither pressable meanwhile.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import type { Palette } from '../theme';
import type { ShareKind } from './useShareDocument';

export function ShareButtons({
  pdfLabel,
  csvLabel,
  onPdf,
  onCsv,
  busy,
  disabled = false,
  colors,
  testID,
}: {
  pdfLabel: string;
  csvLabel: string;
  onPdf: () => void;
  onCsv: () => void;
  /** The document being made, if any. */
  busy: ShareKind | null;
  disabled?: boolean;
  colors: Palette;
  /** The buttons are `{testID}-share` and `{testID}-csv`. */
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Button
        label={pdfLabel}
        onPress={onPdf}
        disabled={disabled || busy !== null}
        busy={busy === 'pdf'}
        colors={colors}
        testID={`${testID}-share`}
      />
      <Button
        label={csvLabel}
        variant="secondary"
        onPress={onCsv}
        disabled={disabled || busy !== null}
        busy={busy === 'csv'}
        colors={colors}
        testID={`${testID}-csv`}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { gap: 8, marginBottom: 12 } });
