/** The add sheet: the new member's form, the phone's contacts, a contact file, the outcome. */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { FormSheet } from '../../../ui/FormSheet';
import { makeStyles } from '../../../ui/makeStyles';
import { SheetField } from '../../../ui/SheetField';
import type { Palette } from '../../../ui/theme';

import type { AddResult, NewMemberForm } from './membersLogic';
import { SheetButton } from './sheetParts';

type Props = {
  visible: boolean;
  colors: Palette;
  form: NewMemberForm;
  result: AddResult | null;
  submitting: boolean;
  onChange: (field: keyof NewMemberForm, value: string) => void;
  onPhoneContacts: () => void;
  onImportFile: () => void;
  onOpenLink: (url: string) => void;
  onAdd: () => void;
  onClose: () => void;
};

export function AddMemberSheet(props: Props) {
  const { colors, form, result, onChange } = props;
  const t = themed(colors);
  return (
    <FormSheet
      visible={props.visible}
      title="Ajouter un membre (Bureau / Fondateur)"
      onCancel={props.onClose}
      onConfirm={props.onAdd}
      cancelLabel="Fermer"
      confirmLabel={props.submitting ? 'Envoi...' : 'Ajouter'}
      confirmDisabled={props.submitting}
      colors={colors}
      testID="add-member-sheet"
    >
      <Text style={[styles.note, t.note]}>
        Mobile ou email obligatoire (unique sur la plateforme).
      </Text>
      <View style={styles.row}>
        <SheetButton label="Contacts téléphone" onPress={props.onPhoneContacts} colors={colors} />
        <SheetButton
          label="Importer CSV / .vcf"
          onPress={props.onImportFile}
          colors={colors}
          disabled={props.submitting}
        />
      </View>
      <SheetField
        label="Nom"
        value={form.lastName}
        onChangeText={(v) => onChange('lastName', v)}
        colors={colors}
        floatingLabel
      />
      <SheetField
        label="Prénom"
        value={form.firstName}
        onChangeText={(v) => onChange('firstName', v)}
        colors={colors}
        floatingLabel
      />
      <SheetField
        label="Pays"
        value={form.country}
        onChangeText={(v) => onChange('country', v)}
        colors={colors}
        floatingLabel
      />
      <SheetField
        label="Ville"
        value={form.city}
        onChangeText={(v) => onChange('city', v)}
        colors={colors}
        floatingLabel
      />
      <SheetField
        label="Mobile"
        placeholder="Mobile (+237...)"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={(v) => onChange('phone', v)}
        colors={colors}
        floatingLabel
      />
      <SheetField
        label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={(v) => onChange('email', v)}
        colors={colors}
        floatingLabel
      />
      <SheetField
        label="Langue (fr / en)"
        autoCapitalize="none"
        value={form.language}
        onChangeText={(v) => onChange('language', v)}
        colors={colors}
        floatingLabel
      />
      {result ? (
        <Card look="outlined" colors={colors} testID="add-result" style={[styles.result, t.result]}>
          <Text style={[styles.resultText, t.resultText]}>{result.message}</Text>
          <View style={styles.row}>
            {result.whatsappUrl ? (
              <SheetButton
                label="WhatsApp"
                onPress={() => props.onOpenLink(result.whatsappUrl!)}
                colors={colors}
              />
            ) : null}
            {result.smsUrl ? (
              <SheetButton
                label="SMS"
                onPress={() => props.onOpenLink(result.smsUrl!)}
                colors={colors}
              />
            ) : null}
          </View>
        </Card>
      ) : null}
    </FormSheet>
  );
}

const themed = makeStyles((colors) => ({
  note: { color: colors.gray },
  result: { borderColor: colors.success, backgroundColor: colors.background },
  resultText: { color: colors.text },
}));

const styles = StyleSheet.create({
  note: { fontSize: 13, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
  result: { borderLeftWidth: 4, borderRadius: 10, padding: 12, marginTop: 4, marginBottom: 0 },
  resultText: { fontSize: 14, fontWeight: '600', marginBottom: 10 },
});
