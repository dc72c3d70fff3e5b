/**
 * A form in a bottom sheet over a dimmed screen: its title, its fields, "Annuler" and a confirm
 * button. While it slides out it keeps showing what it showed when it was last open, so a parent
 * that clears its form state on close does not flash an empty form.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { KeyboardAvoider } from './KeyboardAvoider';
import { filledAccent, useTheme, type Palette } from './theme';

export type FormSheetProps = {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel: string;
  cancelLabel?: string;
  /** A write is in flight: the confirm button shows a spinner and both buttons are disabled. */
  busy?: boolean;
  /** Shown on the confirm button while busy, instead of a spinner. */
  busyLabel?: string;
  confirmDisabled?: boolean;
  colors?: Palette;
  testID?: string;
  children?: ReactNode;
};

export function FormSheet({
  visible,
  title,
  onCancel,
  onConfirm,
  confirmLabel,
  cancelLabel = 'Annuler',
  busy = false,
  busyLabel,
  confirmDisabled = false,
  colors: given,
  testID,
  children,
}: FormSheetProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  // What the sheet showed while open, kept for its slide out.
  const [kept, setKept] = useState({ title, children, confirmLabel });
  if (
    visible &&
    (kept.title !== title || kept.children !== children || kept.confirmLabel !== confirmLabel)
  ) {
    setKept({ title, children, confirmLabel });
  }
  const content = visible ? { title, children, confirmLabel } : kept;

  const { fill, ink } = filledAccent(colors, colors.surface);
  const blocked = busy || confirmDisabled || !visible;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={busy ? () => undefined : onCancel}
    >
      <KeyboardAvoider style={sheetStyles.backdrop}>
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          style={StyleSheet.absoluteFill}
          onPress={busy ? undefined : onCancel}
        />
        <View style={[sheetStyles.sheet, { backgroundColor: colors.surface }]} testID={testID}>
          <Text accessibilityRole="header" style={[sheetStyles.title, { color: colors.text }]}>
            {content.title}
          </Text>
          <ScrollView keyboardShouldPersistTaps="handled" style={styles.body}>
            {content.children}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onCancel}
              style={[
                styles.button,
                { borderColor: colors.lightGray, backgroundColor: colors.surface },
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={content.confirmLabel}
              accessibilityState={{ disabled: blocked, busy }}
              disabled={blocked}
              onPress={onConfirm}
              style={[
                styles.button,
                { backgroundColor: fill, borderColor: fill, opacity: blocked && !busy ? 0.5 : 1 },
              ]}
            >
              {busy && busyLabel ? (
                <Text style={[styles.buttonText, { color: ink }]}>{busyLabel}</Text>
              ) : busy ? (
                <ActivityIndicator color={ink} />
              ) : (
                <Text style={[styles.buttonText, { color: ink }]}>{content.confirmLabel}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoider>
    </Modal>
  );
}

/** The dimmed backdrop, the panel and the title of a bottom sheet in the member's theme. */
export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    maxHeight: '90%',
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
});

const styles = StyleSheet.create({
  body: { flexGrow: 0 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
