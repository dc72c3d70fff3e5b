/** "Paramètres": push notifications and the service's address, saved by "Enregistrer". */
import type { Dispatch, SetStateAction } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import { ServiceAddressField, type ServiceAddressForm } from '../../../ui/ServiceAddressForm';
import { SPACING, type Palette } from '../../../ui/theme';
import { Toggle } from '../../../ui/Toggle';

import { profileStyles, profileThemed } from './profileStyles';

type Props = {
  visible: boolean;
  colors: Palette;
  push: boolean;
  /** The service address being typed, and why it cannot be saved. */
  address: ServiceAddressForm;
  onPush: Dispatch<SetStateAction<boolean>>;
  onCancel: () => void;
  onSave: () => void;
};

export function SettingsWindow({ visible, colors, push, address, ...props }: Props) {
  const shared = profileThemed(colors);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      <KeyboardAvoider style={styles.root}>
        <View style={[styles.window, shared.window]} role="dialog" aria-label="Paramètres">
          <Text style={[profileStyles.windowTitle, shared.text]}>Paramètres</Text>
          <View style={styles.switchRow}>
            {/* The label flips the switch too: the switch alone is smaller than a finger. */}
            <Pressable
              onPress={() => props.onPush((on) => !on)}
              accessible={false}
              testID="push-label"
              style={styles.switchLabel}
            >
              <Text style={[styles.fieldLabel, shared.text]}>Notifications push</Text>
            </Pressable>
            <Toggle
              value={push}
              onValueChange={props.onPush}
              accessibilityLabel="Notifications push"
              colors={colors}
            />
          </View>
          <ServiceAddressField form={address} colors={colors} />
          <View style={styles.buttons}>
            <Button
              label="Annuler"
              variant="neutral"
              onPress={props.onCancel}
              colors={colors}
              style={[profileStyles.windowButton, shared.quietButton]}
            />
            {/* Filled with an accent that stands out from the window in every theme (in "Néon"
                the main colour is the window's own black). */}
            <Button
              label="Enregistrer"
              onPress={props.onSave}
              colors={colors}
              style={profileStyles.windowButton}
            />
          </View>
        </View>
      </KeyboardAvoider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: SPACING.lg,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  window: { borderRadius: 16, padding: SPACING.lg },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginBottom: SPACING.sm,
  },
  switchLabel: { flex: 1, minHeight: 48, justifyContent: 'center' },
  fieldLabel: { fontSize: 14, fontWeight: '600' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
  },
});
