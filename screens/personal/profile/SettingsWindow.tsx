/** "Paramètres": push notifications and the service's address, saved by "Enregistrer". */
import type { Dispatch, SetStateAction } from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import { makeStyles } from '../../../ui/makeStyles';
import { SPACING, readableOn, type Palette } from '../../../ui/theme';

import { profileStyles, profileThemed } from './profileStyles';

type Props = {
  visible: boolean;
  colors: Palette;
  push: boolean;
  address: string;
  /** Why the address typed cannot be saved (a release build needs https), else null. */
  addressRefusal: string | null;
  onPush: Dispatch<SetStateAction<boolean>>;
  onAddress: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
};

export function SettingsWindow({ visible, colors, push, address, ...props }: Props) {
  const t = themed(colors);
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
            <Switch
              value={push}
              onValueChange={props.onPush}
              accessibilityLabel="Notifications push"
              trackColor={{ true: colors.primaryLight, false: colors.lightGray }}
            />
          </View>
          <Text style={[styles.fieldLabel, shared.text]}>URL du serveur API</Text>
          <TextInput
            value={address}
            onChangeText={props.onAddress}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            accessibilityLabel="URL du serveur API"
            style={[styles.input, t.input]}
            placeholderTextColor={colors.gray}
          />
          {props.addressRefusal ? (
            <Text style={[styles.fieldLabel, styles.refusal, t.refusal]} role="alert">
              {props.addressRefusal}
            </Text>
          ) : null}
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

const themed = makeStyles((c) => ({
  input: { borderColor: c.lightGray, color: c.text, backgroundColor: c.background },
  refusal: { color: readableOn(c.danger, c.surface, c) },
}));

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
  refusal: { marginTop: SPACING.xs },
  input: {
    marginTop: SPACING.xs,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
  },
});
