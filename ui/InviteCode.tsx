/**
 * The association's invitation code as the bureau reads it: "Code d'invitation : {code}", a button
 * that copies it and one that shares it with the registration link (through the safe link opener).
 */
import { StyleSheet, Text, View } from 'react-native';

import { copyText } from '../services/clipboard';
import { SITE_URL } from '../services/config';
import { openUrl } from '../services/links';
import { Button } from './Button';
import { showAlert } from './dialogs';
import { errorText } from './errors';
import { useTheme, type Palette } from './theme';

export const inviteCodeLine = (code: string) => `Code d'invitation : ${code}`;

/** The message shared with a newcomer: where to register, then the code to join with. */
export function inviteShareText(code: string, associationName?: string | null): string {
  const name = associationName ? ` « ${associationName} »` : '';
  return `Rejoignez notre association${name} sur Sokavi : créez votre compte sur ${SITE_URL}/register puis rejoignez-la avec le code ${code}.`;
}

export function InviteCode({
  code,
  associationName,
  colors: given,
  testID = 'invite-code',
}: {
  code: string;
  associationName?: string | null;
  colors?: Palette;
  testID?: string;
}) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const copy = () =>
    copyText(code).then(
      () => showAlert('Code copié', inviteCodeLine(code)),
      (e) => showAlert('Copie impossible', errorText(e, 'Copie impossible sur cet appareil.')),
    );
  const share = () =>
    openUrl(
      `https://wa.me/?text=${encodeURIComponent(inviteShareText(code, associationName))}`,
    ).catch((e) =>
      showAlert('Partage impossible', errorText(e, "Impossible d'ouvrir le partage.")),
    );
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.code, { color: colors.text }]} selectable>
        {inviteCodeLine(code)}
      </Text>
      <View style={styles.actions}>
        <Button label="Copier" variant="secondary" onPress={() => void copy()} colors={colors} />
        <Button label="Partager" variant="secondary" onPress={() => void share()} colors={colors} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, paddingVertical: 8 },
  code: { fontWeight: '800', fontSize: 15 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
