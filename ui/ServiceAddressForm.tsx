/**
 * The service address setting, shared by the profile's "Paramètres" and the start-up screens
 * that cannot reach the service (consent gate, sign-in): the "URL du serveur API" field with the
 * reason an address is refused, the hook that checks and saves it, and a window holding only
 * that field for the screens that have no settings of their own.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { getBaseUrl, setBaseUrl } from '../services/api';
import { addressToSave, serviceAddressRefusal } from '../services/serviceAddress';
import { Button } from './Button';
import { KeyboardAvoider } from './KeyboardAvoider';
import { makeStyles } from './makeStyles';
import { SPACING, readableOn, type Palette } from './theme';
import { useFocusOnOpen } from './useFocusOnOpen';

export const EDIT_ADDRESS_LABEL = "Modifier l'adresse du service";

export type ServiceAddressForm = {
  address: string;
  refusal: string | null;
  change: (text: string) => void;
  /** Saves the typed address when this build takes it; false (and the reason shown) otherwise. */
  save: () => boolean;
};

/** The typed address (the saved one at first) and its refusal, if any. */
export function useServiceAddressForm(): ServiceAddressForm {
  const [address, setAddress] = useState(() => getBaseUrl());
  const [refusal, setRefusal] = useState<string | null>(null);
  return {
    address,
    refusal,
    change: (text) => {
      setAddress(text);
      setRefusal(null);
    },
    save: () => {
      const next = addressToSave(address);
      const why = serviceAddressRefusal(next);
      setRefusal(why);
      if (why) return false;
      setBaseUrl(next);
      return true;
    },
  };
}

/** "URL du serveur API": the field and, under it, why the typed address is refused. */
export function ServiceAddressField({
  form,
  colors,
}: {
  form: ServiceAddressForm;
  colors: Palette;
}) {
  const t = themed(colors);
  return (
    <View>
      <Text style={[styles.label, t.text]}>URL du serveur API</Text>
      <TextInput
        value={form.address}
        onChangeText={form.change}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        accessibilityLabel="URL du serveur API"
        style={[styles.input, t.input]}
        placeholderTextColor={colors.gray}
      />
      {form.refusal ? (
        <Text style={[styles.label, styles.refusal, t.refusal]} role="alert">
          {form.refusal}
        </Text>
      ) : null}
    </View>
  );
}

type WindowProps = {
  visible: boolean;
  colors: Palette;
  onClose: () => void;
  /** The address was saved (the window closes itself through `onClose` too). */
  onSaved: () => void;
};

/** A window with only the address field, "Annuler" and "Enregistrer". */
export function ServiceAddressWindow({ visible, colors, onClose, onSaved }: WindowProps) {
  const form = useServiceAddressForm();
  const t = themed(colors);
  const panel = useFocusOnOpen(visible);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoider style={styles.root}>
        <View
          ref={panel}
          style={[styles.window, t.window]}
          role="dialog"
          aria-label="Adresse du service"
        >
          <Text style={[styles.title, t.text]} role="heading">
            Adresse du service
          </Text>
          <ServiceAddressField form={form} colors={colors} />
          <View style={styles.buttons}>
            <Button label="Annuler" variant="neutral" onPress={onClose} colors={colors} />
            <Button
              label="Enregistrer"
              onPress={() => {
                if (!form.save()) return;
                onClose();
                onSaved();
              }}
              colors={colors}
            />
          </View>
        </View>
      </KeyboardAvoider>
    </Modal>
  );
}

const themed = makeStyles((c) => ({
  window: { backgroundColor: c.surface },
  text: { color: c.text },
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
  title: { fontSize: 18, fontWeight: '800', marginBottom: SPACING.md },
  label: { fontSize: 14, fontWeight: '600' },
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
