/** A one-page form by which a member asks the service to create an association he will found. */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { apiPost } from '../../../services/api';
import { Chips } from '../../../ui/Chips';
import { showAlert } from '../../../ui/dialogs';
import { reportWriteError } from '../../../ui/errors';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import { ScreenHeader, goBackOrHome } from '../../../ui/ScreenHeader';
import { inkOn, useTheme, type Palette } from '../../../ui/theme';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  ASSOCIATION_TYPES,
  INITIAL_FORM,
  createdMessage,
  creationBody,
  inviteCodeOf,
  typeMeta,
  type AssociationForm,
} from './createAssociationLogic';

type Nav = { goBack?: () => void; canGoBack?: () => boolean; navigate?: (r: string) => void };

const TYPE_OPTIONS = ASSOCIATION_TYPES.map((key) => ({
  key,
  label: `${typeMeta(key).icon} ${typeMeta(key).label}`,
}));

function Label({ text, colors }: { text: string; colors: Palette }) {
  return <Text style={[styles.label, { color: colors.gray }]}>{text}</Text>;
}

export function CreateAssociationScreen({ navigation }: { navigation?: Nav }) {
  const { colors } = useTheme();
  const [form, setForm] = useState<AssociationForm>(INITIAL_FORM);
  const guard = useSubmitGuard();
  const set = (field: keyof AssociationForm) => (value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  const handleSubmit = () => {
    const body = creationBody(form);
    if (!body.name) {
      showAlert('Nom requis', "Veuillez saisir le nom de l'association.");
      return;
    }
    guard.run(async () => {
      try {
        const answer = await apiPost('/associations', body);
        showAlert('Association créée', createdMessage(form, inviteCodeOf(answer)));
        goBackOrHome(navigation);
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Création refusée',
          fallback: "L'association n'a pas pu être créée.",
          queuedTitle: 'Création mise en file',
        });
        // Refused: the form stays for a correction. Queued: the service will create it later.
        if (outcome === 'queued') goBackOrHome(navigation);
      }
    });
  };

  const field = [
    styles.input,
    { color: colors.text, backgroundColor: colors.surface, borderColor: colors.lightGray },
  ];
  const submitFill = colors.secondary;

  return (
    <KeyboardAvoider style={[styles.root, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Créer une association" navigation={navigation} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="create-assoc-screen"
      >
        <Label text="Nom de l'association" colors={colors} />
        <TextInput
          value={form.name}
          onChangeText={set('name')}
          placeholder="Ex: Amicale des Élites / Section Yaoundé"
          placeholderTextColor={colors.gray}
          accessibilityLabel="Nom de l'association"
          style={field}
        />

        <Label text="Forme / Modèle" colors={colors} />
        <Chips
          options={TYPE_OPTIONS}
          selected={form.type}
          onSelect={set('type')}
          testID="type-chips"
        />

        <Label text="Ville" colors={colors} />
        <TextInput
          value={form.city}
          onChangeText={set('city')}
          placeholder="Ville"
          placeholderTextColor={colors.gray}
          accessibilityLabel="Ville"
          style={field}
        />

        <Label text="Description" colors={colors} />
        <TextInput
          value={form.description}
          onChangeText={set('description')}
          placeholder="Objet et activités principales..."
          placeholderTextColor={colors.gray}
          accessibilityLabel="Description"
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[field, styles.multiline]}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="CRÉER L'ASSOCIATION"
          accessibilityState={{ disabled: guard.busy, busy: guard.busy }}
          disabled={guard.busy}
          onPress={handleSubmit}
          style={[styles.submit, { backgroundColor: submitFill, opacity: guard.busy ? 0.7 : 1 }]}
        >
          {guard.busy ? (
            <ActivityIndicator color={inkOn(submitFill, colors)} testID="create-busy" />
          ) : (
            <Text style={[styles.submitText, { color: inkOn(submitFill, colors) }]}>
              CRÉER L&apos;ASSOCIATION
            </Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoider>
  );
}

export default CreateAssociationScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: 16,
    marginBottom: 6,
  },
  input: { minHeight: 46, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15 },
  multiline: { minHeight: 100, paddingTop: 12 },
  submit: {
    marginTop: 28,
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontWeight: '800', fontSize: 16, letterSpacing: 0.5 },
});
