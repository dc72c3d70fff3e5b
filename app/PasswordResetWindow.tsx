/**
 * "Réinitialiser le mot de passe": the window of the login screen that asks the service to send a
 * reset link. "Lien envoyé" only once the service has accepted the request; otherwise the window
 * stays open with the address, and the member reads why.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { requestPasswordReset } from '../services/auth';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/dialogs';
import { KeyboardAvoider } from '../ui/KeyboardAvoider';
import { COLORS, SPACING } from '../ui/theme';
import { useSubmitGuard } from '../ui/useSubmitGuard';
import { failureText } from './failureText';
import { loginStyles } from './loginStyles';

export function PasswordResetWindow({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const [email, setEmail] = useState('');
  const guard = useSubmitGuard();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = () => {
    const address = email.trim();
    if (!address) {
      showAlert('Email requis', 'Veuillez saisir votre adresse email.');
      return;
    }
    void guard.run(async () => {
      try {
        await requestPasswordReset(address);
      } catch (e) {
        if (mounted.current) {
          showAlert('Réinitialisation impossible', failureText(e, 'Envoi du lien impossible.'));
        }
        return;
      }
      if (!mounted.current) return;
      onClose();
      showAlert('Lien envoyé', `Un email de réinitialisation a été envoyé à ${address}.`);
    });
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoider style={styles.dim}>
        <View style={styles.window} role="dialog" aria-label="Réinitialiser le mot de passe">
          <Text style={styles.windowTitle}>Réinitialiser le mot de passe</Text>
          <TextInput
            value={email}
            onChangeText={setEmail}
            placeholder="awa.diallo@exemple.cm"
            placeholderTextColor={COLORS.gray}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Adresse email"
            style={loginStyles.input}
            returnKeyType="send"
            onSubmitEditing={send}
          />
          <View style={styles.windowButtons}>
            <Button
              label="Annuler"
              variant="neutral"
              onPress={onClose}
              colors={COLORS}
              style={styles.secondary}
              textStyle={styles.secondaryText}
            />
            <Button
              label="Envoyer"
              onPress={send}
              busy={guard.busy}
              colors={COLORS}
              style={styles.primary}
              textStyle={loginStyles.primaryText}
            />
          </View>
        </View>
      </KeyboardAvoider>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
  secondary: { paddingHorizontal: SPACING.lg, backgroundColor: COLORS.lightGray },
  secondaryText: { fontSize: 14 },
  primary: { paddingHorizontal: SPACING.lg },
});
