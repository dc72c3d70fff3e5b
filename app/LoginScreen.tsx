/** Sign-in with an e-mail address or a telephone number and a password. */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuth } from '../services/AuthProvider';
import { requestPasswordReset } from '../services/auth';
import { SITE_HOST } from '../services/config';
import { showAlert } from '../ui/dialogs';
import { KeyboardAvoider } from '../ui/KeyboardAvoider';
import { useSubmitGuard } from '../ui/useSubmitGuard';
import { COLORS, SHADOW, SPACING, readableOn } from '../ui/theme';
import { failureText } from './failureText';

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
  const [resetEmail, setResetEmail] = useState('');
  const resetGuard = useSubmitGuard();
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

  const handleResetPassword = () => {
    const email = resetEmail.trim();
    if (!email) {
      showAlert('Email requis', 'Veuillez saisir votre adresse email.');
      return;
    }
    // "Lien envoyé" only once the service has accepted the request; otherwise the window stays
    // open with the address, and the member reads why.
    void resetGuard.run(async () => {
      try {
        await requestPasswordReset(email);
      } catch (e) {
        if (mounted.current) {
          showAlert('Réinitialisation impossible', failureText(e, 'Envoi du lien impossible.'));
        }
        return;
      }
      if (!mounted.current) return;
      setResetOpen(false);
      showAlert('Lien envoyé', `Un email de réinitialisation a été envoyé à ${email}.`);
    });
  };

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
            style={styles.input}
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
            style={styles.input}
            onSubmitEditing={handleLogin}
          />
          <Pressable
            onPress={handleLogin}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="SE CONNECTER"
            accessibilityState={{ disabled: busy, busy }}
            style={({ pressed }) => [styles.primary, (pressed || busy) && styles.primaryPressed]}
          >
            {busy ? (
              <ActivityIndicator color={COLORS.white} testID="login-busy" />
            ) : (
              <Text style={styles.primaryText}>SE CONNECTER</Text>
            )}
          </Pressable>

          <View style={styles.dividerRow}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>OU</Text>
            <View style={styles.dividerLine} />
          </View>

          <View style={styles.socialRow}>
            {(['Google', 'Facebook'] as const).map((provider) => (
              <Pressable
                key={provider}
                onPress={() => handleSocialLogin(provider)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={provider}
                accessibilityState={{ disabled: busy }}
                style={[styles.social, busy && styles.faded]}
              >
                <Text style={styles.socialText}>{provider}</Text>
              </Pressable>
            ))}
          </View>

          <Pressable
            onPress={() => setResetOpen(true)}
            accessibilityRole="link"
            accessibilityLabel="Mot de passe oublié ?"
            style={styles.linkButton}
          >
            <Text style={[styles.link, styles.cardLink]}>Mot de passe oublié ?</Text>
          </Pressable>
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>En vous connectant, vous acceptez nos </Text>
          <Pressable
            onPress={() =>
              showAlert(
                "Conditions d'utilisation",
                "Sokavi est une plateforme open-source et gratuite de gestion d'associations et de tontines. Vos données restent strictement confidentielles au sein de vos associations.",
              )
            }
            accessibilityRole="link"
            accessibilityLabel="Conditions d'utilisation"
            style={styles.footerLink}
          >
            <Text style={styles.link}>Conditions d&apos;utilisation</Text>
          </Pressable>
        </View>
      </ScrollView>

      <Modal
        visible={resetOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setResetOpen(false)}
      >
        <KeyboardAvoider style={styles.dim}>
          <View style={styles.window} role="dialog" aria-label="Réinitialiser le mot de passe">
            <Text style={styles.windowTitle}>Réinitialiser le mot de passe</Text>
            <TextInput
              value={resetEmail}
              onChangeText={setResetEmail}
              placeholder="awa.diallo@exemple.cm"
              placeholderTextColor={COLORS.gray}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Adresse email"
              style={styles.input}
              returnKeyType="send"
              onSubmitEditing={handleResetPassword}
            />
            <View style={styles.windowButtons}>
              <Pressable
                onPress={() => setResetOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Annuler"
                style={styles.secondary}
              >
                <Text style={styles.secondaryText}>Annuler</Text>
              </Pressable>
              <Pressable
                onPress={handleResetPassword}
                disabled={resetGuard.busy}
                accessibilityRole="button"
                accessibilityLabel="Envoyer"
                accessibilityState={{ disabled: resetGuard.busy, busy: resetGuard.busy }}
                style={[styles.primarySmall, resetGuard.busy && styles.faded]}
              >
                {resetGuard.busy ? (
                  <ActivityIndicator color={COLORS.white} />
                ) : (
                  <Text style={styles.primaryText}>Envoyer</Text>
                )}
              </Pressable>
            </View>
          </View>
        </KeyboardAvoider>
      </Modal>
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
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
    borderRadius: 12,
    paddingHorizontal: SPACING.md,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  hint: { fontSize: 12, color: COLORS.gray, marginTop: SPACING.xs },
  primary: {
    marginTop: SPACING.lg,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryPressed: { opacity: 0.75 },
  primaryText: { color: COLORS.white, fontWeight: '800', fontSize: 15, letterSpacing: 0.8 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.md },
  dividerLine: { flex: 1, height: 1, backgroundColor: COLORS.lightGray },
  dividerText: {
    marginHorizontal: SPACING.sm,
    color: COLORS.gray,
    fontWeight: '700',
    fontSize: 12,
  },
  socialRow: { flexDirection: 'row', gap: SPACING.sm },
  social: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  socialText: { fontWeight: '700', color: COLORS.text },
  faded: { opacity: 0.5 },
  linkButton: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: SPACING.sm,
  },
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
  footerLink: { minHeight: 44, justifyContent: 'center' },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  window: { backgroundColor: COLORS.surface, borderRadius: 16, padding: SPACING.lg },
  windowTitle: { fontSize: 18, fontWeight: '800', color: COLORS.text, marginBottom: SPACING.md },
  windowButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
  },
  secondary: {
    minHeight: 44,
    paddingHorizontal: SPACING.lg,
    borderRadius: 10,
    backgroundColor: COLORS.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: COLORS.text, fontWeight: '700' },
  primarySmall: {
    minHeight: 44,
    paddingHorizontal: SPACING.lg,
    borderRadius: 10,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
