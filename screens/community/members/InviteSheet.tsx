/** The invitation sheet: the referral links, five friends' addresses, e-mail or WhatsApp. */
import { StyleSheet, Text, View } from 'react-native';

import { FormSheet } from '../../../ui/FormSheet';
import { makeStyles } from '../../../ui/makeStyles';
import { SheetField } from '../../../ui/SheetField';
import type { Palette } from '../../../ui/theme';

import type { ReferralChannel, ReferralLinks } from './membersLogic';
import { SheetButton } from './sheetParts';

type Props = {
  visible: boolean;
  colors: Palette;
  links: ReferralLinks;
  emails: readonly string[];
  submitting: boolean;
  onEmail: (index: number, value: string) => void;
  onPhoneContacts: () => void;
  onInvite: (channel: ReferralChannel) => void;
  onClose: () => void;
};

export function InviteSheet(props: Props) {
  const { colors, links } = props;
  const t = themed(colors);
  return (
    <FormSheet
      visible={props.visible}
      title="Faire découvrir Sokavi (+Points)"
      onCancel={props.onClose}
      onConfirm={() => props.onInvite('EMAIL')}
      cancelLabel="Fermer"
      confirmLabel="Envoyer emails"
      confirmDisabled={props.submitting}
      colors={colors}
      testID="invite-sheet"
    >
      <Text style={[styles.text, t.text]}>
        Invitez vos contacts à s&apos;inscrire sur le Web ou télécharger l&apos;app mobile et gagnez
        des points Gamification (+10 pts/email, +15 pts WhatsApp).
      </Text>
      <Text style={[styles.label, t.label]}>Lien d&apos;inscription Web :</Text>
      <Text selectable testID="share-url" style={[styles.link, t.text]}>
        {links.shareUrl}
      </Text>
      <Text style={[styles.label, t.label]}>Lien téléchargement App Mobile :</Text>
      <Text selectable testID="mobile-url" style={[styles.link, t.text]}>
        {links.mobileDownloadUrl}
      </Text>
      <View style={styles.row}>
        <SheetButton
          label="Remplir depuis contacts téléphone"
          onPress={props.onPhoneContacts}
          colors={colors}
        />
      </View>
      {props.emails.map((value, i) => (
        <SheetField
          key={i}
          label={`Email ami ${i + 1}`}
          keyboardType="email-address"
          autoCapitalize="none"
          value={value}
          onChangeText={(v) => props.onEmail(i, v)}
          colors={colors}
        />
      ))}
      <View style={styles.row}>
        <SheetButton
          label="WhatsApp (+15 pts)"
          onPress={() => props.onInvite('WHATSAPP')}
          colors={colors}
          disabled={props.submitting}
        />
      </View>
    </FormSheet>
  );
}

const themed = makeStyles((colors) => ({
  text: { color: colors.text },
  label: { color: colors.gray },
}));

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  label: { fontSize: 12, fontWeight: '600' },
  link: { fontSize: 13, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
});
