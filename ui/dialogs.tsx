/**
 * The app's two alerts: a message with one button, and a confirmation with "Annuler" and a confirm
 * button. On the phone they are the platform's native alerts. The browser build has no native
 * alert, so there the same title, message and buttons are drawn by `DialogHost`, which the root
 * view renders once.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SHADOW, SPACING } from './theme';

export type DialogButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type OpenDialog = {
  id: number;
  kind: 'alert' | 'dialog';
  title: string;
  message?: string;
  buttons: DialogButton[];
};

type Presenter = 'native' | 'host';

let presenter: Presenter = Platform.OS === 'web' ? 'host' : 'native';

/** Chooses where alerts appear; tests use it to draw them in the host on any platform. */
export function setDialogPresenter(next: Presenter): void {
  presenter = next;
}

let queue: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((fn) => fn());
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

const current = (): OpenDialog | null => queue[0] ?? null;

/** The dialogs waiting in the host, first one shown. */
export function getOpenDialogs(): readonly OpenDialog[] {
  return queue;
}

/** Closes every dialog of the host without pressing anything. */
export function dismissAllDialogs(): void {
  queue = [];
  emit();
}

function present(
  kind: OpenDialog['kind'],
  title: string,
  message: string | undefined,
  buttons: DialogButton[] | undefined,
): void {
  // A message that only repeats the title ("Contacts indisponibles" twice) is said once.
  if (message !== undefined && message.trim() === title.trim()) message = undefined;
  if (presenter === 'native') {
    // Android's back button (or a touch beside the alert) dismisses it as Escape does in the
    // host: the cancel button, else the only button, acts; without this the alert keeps the back.
    const escape = escapeButton({ buttons: buttons ?? [] });
    Alert.alert(title, message, buttons, {
      cancelable: true,
      onDismiss: () => escape?.onPress?.(),
    });
    return;
  }
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, kind, title, message, buttons: list }];
  emit();
}

function close(dialog: OpenDialog, button?: DialogButton): void {
  // Escape may reach both the host and the modal: a dialog closes, and its button acts, once.
  if (!queue.some((d) => d.id === dialog.id)) return;
  queue = queue.filter((d) => d.id !== dialog.id);
  emit();
  button?.onPress?.();
}

/** A message with the platform's acknowledgement button (or the given buttons). Returns at once. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  present('alert', title, message, buttons);
}

/** "Annuler" (only closes) then the confirm button, which closes and calls `onConfirm`. */
export function confirmAction(
  title: string,
  message: string | undefined,
  onConfirm: () => void,
  confirmLabel: string = 'Confirmer',
): void {
  present('dialog', title, message, [
    { text: 'Annuler', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}

/** What the Escape key does: the cancel button, else the only button, else nothing but closing. */
function escapeButton(dialog: Pick<OpenDialog, 'buttons'>): DialogButton | undefined {
  return (
    dialog.buttons.find((b) => b.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  const lastButton = useRef<View>(null);

  useEffect(() => {
    if (!dialog || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(dialog, escapeButton(dialog));
      }
    };
    document.addEventListener('keydown', onKey);
    // Focus goes to the dialog's main button so Enter and Tab work at once.
    const focusable = lastButton.current as unknown as { focus?: () => void } | null;
    focusable?.focus?.();
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  if (!dialog) return null;
  const titleId = `dialog-title-${dialog.id}`;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => close(dialog, escapeButton(dialog))}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          role={dialog.kind === 'alert' ? 'alert' : 'dialog'}
          aria-modal
          aria-labelledby={titleId}
          accessibilityLabel={dialog.title}
          testID="dialog"
        >
          <Text style={styles.title} nativeID={titleId} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => {
              const label = button.text ?? 'OK';
              const last = index === dialog.buttons.length - 1;
              return (
                <Pressable
                  key={`${label}-${index}`}
                  ref={last ? lastButton : undefined}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => close(dialog, button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && styles.destructive,
                      button.style === 'cancel' && styles.cancel,
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: SPACING.lg,
    ...SHADOW.md,
  },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: SPACING.sm },
  message: { fontSize: 15, color: COLORS.gray, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: SPACING.md,
    gap: SPACING.sm,
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: SPACING.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { backgroundColor: COLORS.lightGray },
  buttonText: { fontSize: 15, fontWeight: '700', color: COLORS.primary },
  cancel: { color: COLORS.gray },
  destructive: { color: COLORS.danger },
});
