/**
 * The member's profile: who is signed in, his points and wallet balance, the theme, the language,
 * the service address, the badges, support, and sign-out.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../../../services/AuthProvider';
import type { WalletAnswer } from '../../../services/api';
import { SUPPORT_EMAIL } from '../../../services/config';
import { confirmAction, showAlert } from '../../../ui/dialogs';
import { formatMoney } from '../../../ui/format';
import { levelProgress } from '../../../ui/levels';
import { makeStyles } from '../../../ui/makeStyles';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useServiceAddressForm } from '../../../ui/ServiceAddressForm';
import { SPACING, useTheme } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';

import { LanguageSheet } from './LanguageSheet';
import { ProfileHeader } from './ProfileHeader';
import { ProfileMenu, type MenuEntry } from './ProfileMenu';
import { langLabel, levelBadge, locationLine, pointsFigure, walletBalanceOf } from './profileLogic';
import { ProgressCards } from './ProgressCards';
import { SettingsWindow } from './SettingsWindow';
import { ThemePicker } from './ThemePicker';

/** The wallet balance on show: the service's, the last one read without network, else none. */
const loadWalletBalance = async ({ previous, read }: LoadContext<number | null>) => {
  try {
    return walletBalanceOf(await read<WalletAnswer>('/wallet'));
  } catch {
    return previous;
  }
};

export function ProfileScreen({ navigation, route }: ScreenProps<'Profil' | 'profil'>) {
  const { user, lang, setLang, logout } = useAuth();
  const { themeId, colors, setTheme } = useTheme();
  const [push, setPush] = useState(true);
  const [langOpen, setLangOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const address = useServiceAddressForm();
  const { data: walletBalance } = useLoad<number | null>(loadWalletBalance, null, [user.id]);
  const points = pointsFigure(user.score);
  const progress = levelProgress(user.level, user.score);

  const saveSettings = () => {
    if (!address.save()) return;
    setSettingsOpen(false);
    showAlert('Paramètres', 'Configuration enregistrée.');
  };

  const askLogout = () =>
    confirmAction(
      'Déconnexion',
      'Voulez-vous vraiment vous déconnecter ?',
      () => {
        void logout();
      },
      'Se déconnecter',
    );

  const menu: MenuEntry[] = [
    {
      icon: '👛',
      label: 'Mon Portefeuille',
      value: walletBalance === null ? '—' : formatMoney(walletBalance),
      onPress: () => navigation?.navigate?.('wallet'),
    },
    {
      // The app has no biometric lock yet: it promises none.
      icon: '🔒',
      label: 'Sécurité & Biométrie',
      value: 'Bientôt disponible',
      onPress: () =>
        showAlert(
          'Sécurité & Biométrie',
          "Le verrouillage biométrique n'est pas encore disponible dans l'application : votre compte est protégé par votre mot de passe.",
        ),
    },
    { icon: '⚙️', label: 'Paramètres', onPress: () => setSettingsOpen(true) },
    { icon: '🌐', label: 'Langue', value: langLabel(lang), onPress: () => setLangOpen(true) },
    {
      icon: '🎧',
      label: 'Support & Aide',
      onPress: () =>
        showAlert(
          'Support Sokavi',
          `Besoin d'aide ? Contactez le bureau de votre association ou écrivez à ${SUPPORT_EMAIL}.`,
        ),
    },
  ];

  return (
    <View style={[styles.screen, themed(colors).screen]}>
      {/* over the association's tabs (from the journey) it is a screen of the stack, with its back */}
      {route?.name === 'profil' ? (
        <ScreenHeader title="Profil" navigation={navigation} colors={colors} />
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader
          colors={colors}
          name={user.name}
          location={locationLine(user)}
          level={levelBadge(user.level)}
          points={points}
          onPhoto={() =>
            showAlert('Photo de profil', `Connecté en tant que ${user.name} (${user.email}).`)
          }
        />
        <ThemePicker colors={colors} current={themeId} onPick={(id) => void setTheme(id)} />
        <ProgressCards progress={progress} />
        <ProfileMenu colors={colors} entries={menu} onLogout={askLogout} />
      </ScrollView>

      <LanguageSheet
        visible={langOpen}
        colors={colors}
        lang={lang}
        onPick={(code) => {
          setLang(code);
          setLangOpen(false);
        }}
        onClose={() => setLangOpen(false)}
      />
      <SettingsWindow
        visible={settingsOpen}
        colors={colors}
        push={push}
        address={address}
        onPush={setPush}
        onCancel={() => setSettingsOpen(false)}
        onSave={saveSettings}
      />
    </View>
  );
}

export default ProfileScreen;

const themed = makeStyles((c) => ({ screen: { backgroundColor: c.background } }));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: SPACING.xl },
});
