/**
 * A panel that slides up over a dimmed screen, above the phone's bottom inset: touching the
 * dimmed part closes it. The panel is a dialog named `label`; its content is the caller's.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SHADOW, SPACING } from './theme';
import { useFocusOnOpen } from './useFocusOnOpen';

export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The dialog's name. */
  label: string;
  /** The name of the dimmed part, a button that closes. */
  backdropLabel: string;
  backdropTestID?: string;
  testID?: string;
  /** How dark the screen behind is dimmed (0 to 1). */
  dim?: number;
  /** The panel's own shape (corners, height, padding) over the common one. */
  style?: ViewStyle;
  children?: ReactNode;
};

export function BottomSheet({
  visible,
  onClose,
  label,
  backdropLabel,
  backdropTestID,
  testID,
  dim = 0.5,
  style,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const panel = useFocusOnOpen(visible);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: `rgba(0,0,0,${dim})` }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          testID={backdropTestID}
        />
        <View
          ref={panel}
          style={[styles.sheet, style, { paddingBottom: SPACING.md + insets.bottom }]}
          role="dialog"
          aria-label={label}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The "Fermer" control of a sheet's header (✕); `style` gives its shape. */
export function SheetCloseButton({ onPress, style }: { onPress: () => void; style?: ViewStyle }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      style={[styles.close, style]}
      hitSlop={8}
    >
      <Text style={styles.closeText}>✕</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: COLORS.text },
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: SPACING.md,
    ...SHADOW.md,
  },
});
