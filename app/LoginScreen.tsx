/** Sign-in with an e-mail address or a telephone number and a password. */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '../services/AuthProvider';
import { SITE_HOST } from '../services/config';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/dialogs';
import { KeyboardAvoider } from '../ui/KeyboardAvoider';
import { EDIT_ADDRESS_LABEL, ServiceAddressWindow } from '../ui/ServiceAddressForm';
import { COLORS, SHADOW, SPACING, readableOn } from '../ui/theme';
import { askFirstReads } from './earlyReads';
import { FIRST_TAB } from './tabSets';
import { loginStyles } from './loginStyles';
import { PasswordResetWindow } from './PasswordResetWindow';

const logo = require('../assets/logo.webp');

export const IDENTIFIER_PLACEHOLDER = 'awa@exemple.cm ou 237670000000';
export const PHONE_HINT =
  'Téléphone avec indicatif pays, ex. 237670000000, +33612345678 ou 15145550123.';

export function LoginScreen() {
  const { login } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  // A second press before the first re-render must not start a second sign-in.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleLogin = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(null);
    setBusy(true);
    let result: { ok: boolean; error?: string };
    try {
      result = await login(identifier, password);
      // the first tab comes next: its reads go out beside the gate's consent check
      if (result.ok) void askFirstReads(FIRST_TAB);
    } catch (e) {
      result = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    inFlight.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok && result.error) {
      setError(result.error);
      showAlert(`Connexion ${SITE_HOST}`, result.error);
    }
  };

  const handleSocialLogin = (provider: 'Google' | 'Facebook') =>
    showAlert(
      `Connexion ${provider}`,
      `Veuillez vous connecter avec vos identifiants ${SITE_HOST} (email et mot de passe).`,
    );

  return (
    <KeyboardAvoider style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image
            source={logo}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            accessibilityLabel="Logo Sokavi"
          />
          <Text style={styles.title} role="heading">
            Sokavi
          </Text>
          <Text style={styles.subtitle}>Connecté à {SITE_HOST}</Text>
        </View>

        <View style={styles.card}>
          {error ? (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          ) : null}
          <Text style={styles.label}>Email ou téléphone</Text>
          <TextInput
            value={identifier}
            onChangeText={setIdentifier}
            placeholder={IDENTIFIER_PLACEHOLDER}
            placeholderTextColor={COLORS.gray}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            accessibilityLabel="Email ou téléphone"
            style={loginStyles.input}
          />
          <Text style={styles.hint}>{PHONE_HINT}</Text>
          <Text style={styles.label}>Mot de passe</Text>
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            placeholderTextColor={COLORS.gray}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Mot de passe"
            style={loginStyles.input}
            onSubmitEditing={handleLogin}
          />
          <Button
            label="SE CONNECTER"
            onPress={handleLogin}
            busy={busy}
            colors={COLORS}
            testID="login"
            style={styles.primary}
            textStyle={loginStyles.primaryText}
          />

          <View style={styles.dividerRow}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>OU</Text>
            <View style={styles.dividerLine} />
          </View>

          <View style={styles.socialRow}>
            {(['Google', 'Facebook'] as const).map((provider) => (
              <Button
                key={provider}
                label={provider}
                variant="neutral"
                onPress={() => handleSocialLogin(provider)}
                disabled={busy}
                colors={COLORS}
                style={styles.social}
                textStyle={styles.socialText}
              />
            ))}
          </View>

          <Button
            label="Mot de passe oublié ?"
            variant="text"
            accessibilityRole="link"
            onPress={() => setResetOpen(true)}
            colors={COLORS}
            style={styles.linkButton}
            textStyle={[styles.link, styles.cardLink]}
          />
          {/* after a failed sign-in: the address may be the reason, and this is the way out */}
          {error ? (
            <Button
              label={EDIT_ADDRESS_LABEL}
              variant="text"
              onPress={() => setAddressOpen(true)}
              colors={COLORS}
              style={styles.linkButton}
              textStyle={[styles.link, styles.cardLink]}
            />
          ) : null}
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>En vous connectant, vous acceptez nos </Text>
          <Button
            label="Conditions d'utilisation"
            variant="text"
            accessibilityRole="link"
            onPress={() =>
              showAlert(
                "Conditions d'utilisation",
                "Sokavi est une plateforme open-source et gratuite de gestion d'associations et de tontines. Vos données restent strictement confidentielles au sein de vos associations.",
              )
            }
            colors={COLORS}
            style={styles.footerLink}
            textStyle={styles.link}
          />
        </View>
      </ScrollView>

      <PasswordResetWindow visible={resetOpen} onClose={() => setResetOpen(false)} />
      <ServiceAddressWindow
        visible={addressOpen}
        colors={COLORS}
        onClose={() => setAddressOpen(false)}
        onSaved={() => setError(null)}
      />
    </KeyboardAvoider>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.primary },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SPACING.lg },
  header: { alignItems: 'center', marginBottom: SPACING.lg },
  logo: { width: 84, height: 84, borderRadius: 20 },
  title: { marginTop: SPACING.sm, fontSize: 32, fontWeight: '800', color: COLORS.white },
  subtitle: { marginTop: 2, fontSize: 14, color: 'rgba(255,255,255,0.8)' },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 20,
    padding: SPACING.lg,
    ...SHADOW.md,
  },
  error: {
    color: readableOn(COLORS.danger, COLORS.surface, COLORS),
    fontSize: 14,
    fontWeight: '600',
    marginBottom: SPACING.sm,
  },
  label: {
    fontSize: 13,
    fontWeight: '700',
    color: COLORS.text,
    marginTop: SPACING.sm,
    marginBottom: SPACING.xs,
  },
  hint: { fontSize: 12, color: COLORS.gray, marginTop: SPACING.xs },
  primary: { marginTop: SPACING.lg, minHeight: 50, borderRadius: 12 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.md },
  dividerLine: { flex: 1, height: 1, backgroundColor: COLORS.lightGray },
  dividerText: {
    marginHorizontal: SPACING.sm,
    color: COLORS.gray,
    fontWeight: '700',
    fontSize: 12,
  },
  socialRow: { flexDirection: 'row', gap: SPACING.sm },
  social: { flex: 1, minHeight: 46, borderRadius: 12 },
  socialText: { fontSize: 14 },
  linkButton: { alignSelf: 'center', marginTop: SPACING.sm },
  link: { color: COLORS.secondary, fontWeight: '700', fontSize: 14 },
  // the amber of the links reads on the dark header colour, not on the white card
  cardLink: { color: readableOn(COLORS.secondary, COLORS.surface, COLORS) },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: SPACING.lg,
  },
  footerText: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  // inline with the sentence before it
  footerLink: { paddingHorizontal: 0 },
});
