/**
 * The member's profile: who is signed in, his points and wallet balance, the theme, the language,
 * the service address, the badges, support, and sign-out.
 */
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../../services/AuthProvider';
import { apiGet, getBaseUrl, setBaseUrl } from '../../../services/api';
import { SUPPORT_EMAIL } from '../../../services/config';
import { serviceAddressRefusal } from '../../../services/serviceAddress';
import { confirmAction, showAlert } from '../../../ui/dialogs';
import { formatMoney } from '../../../ui/format';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import { ALL_LANGS, LANG_FLAGS, LANG_LABELS } from '../../../ui/i18n';
import { ProgressBar } from '../../../ui/ProgressBar';
import {
  COLORS,
  LARGE_TEXT_CONTRAST,
  MEMBER_THEMES,
  SHADOW,
  SPACING,
  filledAccent,
  inkOn,
  readableAccent,
  readableOn,
  useTheme,
  type Palette,
} from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import {
  PROFILE_BADGES,
  addressToSave,
  avatarInitial,
  langLabel,
  pointsFigure,
  progressToward,
  walletBalanceOf,
} from './profileLogic';

/** Points of the next level, "Légende". */
const LEGEND_POINTS = 1000;

/** The wallet balance on show: the service's, the last one read without network, else none. */
const loadWalletBalance = async ({ previous }: { previous: number | null }) => {
  try {
    return walletBalanceOf(await apiGet('/wallet'));
  } catch {
    return previous;
  }
};

type Nav = { navigate: (route: string, params?: object) => void };

export function ProfileScreen({ navigation }: { navigation?: Nav }) {
  const { user, lang, setLang, logout } = useAuth();
  const { themeId, colors, setTheme } = useTheme();
  const insets = useSafeAreaInsets();
  const [biometric, setBiometric] = useState(true);
  const [push, setPush] = useState(true);
  const [langOpen, setLangOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [address, setAddress] = useState(() => getBaseUrl());
  const [addressRefusal, setAddressRefusal] = useState<string | null>(null);
  const s = themed(colors);
  const { data: walletBalance } = useLoad<number | null>(loadWalletBalance, null, [user.id]);
  const points = pointsFigure(user.score);

  const toggleBiometric = () => {
    const next = !biometric;
    setBiometric(next);
    showAlert(
      'Sécurité',
      next ? 'Verrouillage biométrique activé.' : 'Verrouillage biométrique désactivé.',
    );
  };

  const saveSettings = () => {
    const next = addressToSave(address);
    const refusal = serviceAddressRefusal(next);
    setAddressRefusal(refusal);
    if (refusal) return;
    setBaseUrl(next);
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

  const menu: { icon: string; label: string; value?: string; onPress: () => void }[] = [
    {
      icon: '👛',
      label: 'Mon Portefeuille',
      value: walletBalance === null ? '—' : formatMoney(walletBalance),
      onPress: () => navigation?.navigate('wallet'),
    },
    {
      icon: '🔒',
      label: 'Sécurité & Biométrie',
      value: biometric ? 'Activé' : 'Désactivé',
      onPress: toggleBiometric,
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
    <View style={[s.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={{ paddingBottom: SPACING.xl }}>
        <View style={[s.header, { paddingTop: insets.top + SPACING.lg }]}>
          <View style={s.avatar}>
            <Text style={s.avatarText} testID="profile-avatar">
              {avatarInitial(user.name)}
            </Text>
            <Pressable
              style={s.camera}
              accessibilityRole="button"
              accessibilityLabel="Photo de profil"
              onPress={() =>
                showAlert('Photo de profil', `Connecté en tant que ${user.name} (${user.email}).`)
              }
            >
              <Text style={s.cameraIcon}>📷</Text>
            </Pressable>
          </View>
          <Text style={s.name}>{user.name}</Text>
          <Text style={s.location}>{user.location}</Text>
          <View style={s.levelBadge}>
            <Text style={s.levelText}>NIVEAU : AMBASSADRICE 🏆</Text>
          </View>
        </View>

        <View style={s.figures}>
          {[
            [points, 'Points'],
            ['12', 'Badges'],
            ['98%', 'Fiabilité'],
          ].map(([value, label]) => (
            <View key={label} style={s.figure}>
              <Text style={s.figureValue}>{value}</Text>
              <Text style={s.figureLabel}>{label}</Text>
            </View>
          ))}
        </View>

        <Text style={s.sectionTitle}>Thème d&apos;apparence</Text>
        <View style={s.themes}>
          {MEMBER_THEMES.map((theme) => {
            const current = theme.id === themeId;
            return (
              <Pressable
                key={theme.id}
                onPress={() => void setTheme(theme.id)}
                accessibilityRole="button"
                accessibilityLabel={`Thème ${theme.name}`}
                accessibilityState={{ selected: current }}
                aria-selected={current}
                testID={`theme-${theme.id}`}
                style={[
                  s.themeCard,
                  current
                    ? { borderColor: colors.secondary, borderWidth: 2 }
                    : { borderColor: colors.lightGray, borderWidth: 1 },
                ]}
              >
                <View style={s.swatches}>
                  {theme.swatches.map((c) => (
                    <View key={c} style={[s.swatch, { backgroundColor: c }]} />
                  ))}
                </View>
                <Text style={s.themeName}>{theme.name}</Text>
                <Text style={s.themeTagline} numberOfLines={1}>
                  {theme.tagline}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={fixed.card}>
          <Text style={fixed.title}>Ma Progression</Text>
          <View style={fixed.progressRow}>
            <Text style={fixed.progressLabel}>Vers le niveau &quot;Légende&quot;</Text>
            <Text style={fixed.progressValue}>{`${points} / ${LEGEND_POINTS} pts`}</Text>
          </View>
          <View style={fixed.bar}>
            <ProgressBar
              value={progressToward(user.score, LEGEND_POINTS)}
              color={COLORS.secondary}
              colors={COLORS}
              height={10}
            />
          </View>
        </View>

        <View style={fixed.card}>
          <Text style={fixed.title}>Mes Badges</Text>
          <View style={fixed.badges}>
            {PROFILE_BADGES.map((b) => (
              <View key={b.label} style={fixed.badge}>
                <Text style={fixed.badgeEmoji}>{b.emoji}</Text>
                <Text style={fixed.badgeLabel}>{b.label}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={s.menu}>
          {menu.map((entry, i) => (
            <Pressable
              key={entry.label}
              onPress={entry.onPress}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              style={[s.menuRow, i > 0 && s.menuDivider]}
            >
              <Text style={s.menuIcon}>{entry.icon}</Text>
              <Text style={s.menuLabel}>{entry.label}</Text>
              {entry.value ? <Text style={s.menuValue}>{entry.value}</Text> : null}
              <Text style={s.chevron}>›</Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          onPress={askLogout}
          accessibilityRole="button"
          accessibilityLabel="DÉCONNEXION"
          style={fixed.logout}
        >
          <Text style={fixed.logoutText}>DÉCONNEXION</Text>
        </Pressable>
      </ScrollView>

      <Modal
        visible={langOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setLangOpen(false)}
      >
        <View style={s.sheetRoot}>
          <View style={s.sheet} role="dialog" aria-label="Choisir la langue">
            <Text style={s.windowTitle}>Choisir la langue</Text>
            {ALL_LANGS.map((code) => {
              const current = code === lang;
              return (
                <Pressable
                  key={code}
                  onPress={() => {
                    setLang(code);
                    setLangOpen(false);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={LANG_LABELS[code]}
                  accessibilityState={{ selected: current }}
                  aria-selected={current}
                  testID={`lang-${code}`}
                  style={s.langRow}
                >
                  <Text style={[s.langText, current && s.langCurrent]}>
                    {`${LANG_FLAGS[code]} ${LANG_LABELS[code]}`}
                  </Text>
                  {current ? (
                    <Text
                      style={[
                        s.check,
                        {
                          color: readableOn(
                            colors.secondary,
                            colors.surface,
                            colors,
                            LARGE_TEXT_CONTRAST,
                          ),
                        },
                      ]}
                    >
                      ✓
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
            <Pressable
              onPress={() => setLangOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              style={s.secondaryButton}
            >
              <Text style={s.secondaryButtonText}>Fermer</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <Modal
        visible={settingsOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setSettingsOpen(false)}
      >
        <KeyboardAvoider style={s.centerRoot}>
          <View style={s.window} role="dialog" aria-label="Paramètres">
            <Text style={s.windowTitle}>Paramètres</Text>
            <View style={s.switchRow}>
              {/* The label flips the switch too: the switch alone is smaller than a finger. */}
              <Pressable
                onPress={() => setPush((on) => !on)}
                accessible={false}
                testID="push-label"
                style={s.switchLabel}
              >
                <Text style={s.fieldLabel}>Notifications push</Text>
              </Pressable>
              <Switch
                value={push}
                onValueChange={setPush}
                accessibilityLabel="Notifications push"
                trackColor={{ true: colors.primaryLight, false: colors.lightGray }}
              />
            </View>
            <Text style={s.fieldLabel}>URL du serveur API</Text>
            <TextInput
              value={address}
              onChangeText={(text) => {
                setAddress(text);
                setAddressRefusal(null);
              }}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              accessibilityLabel="URL du serveur API"
              style={s.input}
              placeholderTextColor={colors.gray}
            />
            {addressRefusal ? (
              <Text
                style={[
                  s.fieldLabel,
                  {
                    marginTop: SPACING.xs,
                    color: readableOn(colors.danger, colors.surface, colors),
                  },
                ]}
                role="alert"
              >
                {addressRefusal}
              </Text>
            ) : null}
            <View style={s.windowButtons}>
              <Pressable
                onPress={() => setSettingsOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Annuler"
                style={s.secondaryButton}
              >
                <Text style={s.secondaryButtonText}>Annuler</Text>
              </Pressable>
              <Pressable
                onPress={saveSettings}
                accessibilityRole="button"
                accessibilityLabel="Enregistrer"
                style={s.primaryButton}
              >
                <Text style={s.primaryButtonText}>Enregistrer</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoider>
      </Modal>
    </View>
  );
}

export default ProfileScreen;

function themed(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    header: {
      backgroundColor: c.primary,
      alignItems: 'center',
      paddingBottom: SPACING.xl,
      borderBottomLeftRadius: 28,
      borderBottomRightRadius: 28,
    },
    avatar: {
      width: 88,
      height: 88,
      borderRadius: 44,
      backgroundColor: c.secondary,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 3,
      borderColor: c.white,
    },
    avatarText: { fontSize: 36, fontWeight: '800', color: inkOn(c.secondary, c) },
    camera: {
      position: 'absolute',
      right: -8,
      bottom: -8,
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      ...SHADOW.sm,
    },
    cameraIcon: { fontSize: 18 },
    name: { marginTop: SPACING.md, fontSize: 22, fontWeight: '800', color: c.white },
    location: { marginTop: 2, fontSize: 14, color: c.white },
    levelBadge: {
      marginTop: SPACING.sm,
      paddingHorizontal: SPACING.md,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: 'rgba(0,0,0,0.2)',
    },
    levelText: { color: c.white, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
    figures: {
      flexDirection: 'row',
      marginHorizontal: SPACING.md,
      marginTop: -SPACING.lg,
      gap: SPACING.sm,
    },
    figure: {
      flex: 1,
      backgroundColor: c.surface,
      borderRadius: 14,
      paddingVertical: SPACING.md,
      alignItems: 'center',
      ...SHADOW.md,
    },
    figureValue: {
      fontSize: 20,
      fontWeight: '800',
      color: readableAccent(c, c.surface, LARGE_TEXT_CONTRAST),
    },
    figureLabel: { fontSize: 12, color: c.gray, marginTop: 2 },
    sectionTitle: {
      marginTop: SPACING.lg,
      marginHorizontal: SPACING.md,
      marginBottom: SPACING.sm,
      fontSize: 16,
      fontWeight: '700',
      color: c.text,
    },
    themes: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      paddingHorizontal: SPACING.md,
      gap: SPACING.sm,
    },
    themeCard: {
      width: '31%',
      flexGrow: 1,
      minHeight: 44,
      backgroundColor: c.surface,
      borderRadius: 12,
      padding: SPACING.sm,
    },
    swatches: { flexDirection: 'row', gap: 4, marginBottom: 6 },
    swatch: {
      width: 14,
      height: 14,
      borderRadius: 7,
      borderWidth: 1,
      borderColor: 'rgba(0,0,0,0.1)',
    },
    themeName: { fontSize: 14, fontWeight: '700', color: c.text },
    themeTagline: { fontSize: 11, color: c.gray },
    menu: {
      marginTop: SPACING.lg,
      marginHorizontal: SPACING.md,
      backgroundColor: c.surface,
      borderRadius: 14,
      ...SHADOW.sm,
    },
    menuRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: SPACING.md,
    },
    menuDivider: { borderTopWidth: 1, borderTopColor: c.lightGray },
    menuIcon: { fontSize: 18, width: 32 },
    menuLabel: { flex: 1, fontSize: 15, color: c.text },
    menuValue: {
      fontSize: 14,
      fontWeight: '600',
      color: readableAccent(c, c.surface),
      marginRight: SPACING.sm,
    },
    chevron: { fontSize: 20, color: c.gray },
    sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      padding: SPACING.lg,
    },
    centerRoot: {
      flex: 1,
      justifyContent: 'center',
      padding: SPACING.lg,
      backgroundColor: 'rgba(0,0,0,0.45)',
    },
    window: { backgroundColor: c.surface, borderRadius: 16, padding: SPACING.lg },
    windowTitle: { fontSize: 18, fontWeight: '800', color: c.text, marginBottom: SPACING.md },
    langRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    langText: { flex: 1, fontSize: 16, color: c.text },
    langCurrent: { fontWeight: '800' },
    check: { fontSize: 18, fontWeight: '800' },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      marginBottom: SPACING.sm,
    },
    switchLabel: { flex: 1, minHeight: 48, justifyContent: 'center' },
    fieldLabel: { fontSize: 14, fontWeight: '600', color: c.text },
    input: {
      marginTop: SPACING.xs,
      minHeight: 44,
      borderWidth: 1,
      borderColor: c.lightGray,
      borderRadius: 10,
      paddingHorizontal: SPACING.md,
      color: c.text,
      backgroundColor: c.background,
    },
    windowButtons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: SPACING.sm,
      marginTop: SPACING.lg,
    },
    secondaryButton: {
      minHeight: 44,
      paddingHorizontal: SPACING.lg,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.lightGray,
      marginTop: SPACING.sm,
    },
    secondaryButtonText: { fontSize: 15, fontWeight: '700', color: c.text },
    // Filled with an accent that stands out from the window in every theme (in "Néon" the main
    // colour is the window's own black).
    primaryButton: {
      minHeight: 44,
      paddingHorizontal: SPACING.lg,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: filledAccent(c, c.surface).fill,
      marginTop: SPACING.sm,
    },
    primaryButtonText: { fontSize: 15, fontWeight: '700', color: filledAccent(c, c.surface).ink },
  });
}

/** Sections drawn in the default palette whatever the member's theme. */
const fixed = StyleSheet.create({
  card: {
    marginTop: SPACING.lg,
    marginHorizontal: SPACING.md,
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    padding: SPACING.md,
    ...SHADOW.sm,
  },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: SPACING.sm },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressLabel: { fontSize: 13, color: COLORS.gray },
  progressValue: { fontSize: 13, fontWeight: '700', color: COLORS.primary },
  bar: { marginTop: SPACING.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  badge: { width: '30%', alignItems: 'center' },
  badgeEmoji: { fontSize: 28 },
  badgeLabel: { fontSize: 12, color: COLORS.text, marginTop: 4 },
  logout: {
    marginTop: SPACING.lg,
    marginHorizontal: SPACING.md,
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: COLORS.danger,
    backgroundColor: COLORS.surface,
  },
  logoutText: {
    color: readableOn(COLORS.danger, COLORS.surface, COLORS),
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 1,
  },
});
