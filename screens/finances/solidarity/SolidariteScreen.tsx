/**
 * Solidarity aid: the member asks one of the association's solidarity funds for an aid and
 * follows his requests through their three steps (submitted, validated, paid). The bureau decides
 * and pays on the service.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { apiPost, getSelectedAssociation, type SocialAidsAnswer } from '../../../services/api';
import { useSyncStatus } from '../../../services/sync';
import { parseTypedAmount } from '../../../ui/amount';
import { Button } from '../../../ui/Button';
import { showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { reportWriteError } from '../../../ui/errors';
import { FormSheet } from '../../../ui/FormSheet';
import { SheetField } from '../../../ui/SheetField';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { COLORS } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { AidCard } from './AidCard';
import { AidFunds } from './AidFunds';
import {
  aidBody,
  aidRows,
  DEFAULT_AID_AMOUNT,
  DEFAULT_AID_LABEL,
  loadFailureText,
  type AidRow,
} from './solidarityLogic';
import { styles } from './solidarityStyles';

type AidData = { associationId: string | null; rows: AidRow[] };

const EMPTY: AidData = { associationId: null, rows: [] };

export const NO_ASSOCIATION = "Sélectionnez d'abord une association.";

async function loadAids({ apply, read }: LoadContext<AidData>): Promise<AidData> {
  const associationId = await getSelectedAssociation().catch(() => null);
  if (!associationId) throw new Error(NO_ASSOCIATION);
  // Kept before the read, so that a request can still be queued when the list cannot be read.
  apply((d) => ({ ...d, associationId }));
  const answer = await read<SocialAidsAnswer>(`/associations/${associationId}/social-aids`);
  return { associationId, rows: aidRows(answer) };
}

export function SolidariteScreen({ navigation, route }: ScreenProps<'solidarite'>) {
  const stamp = route?.params?.openAidModal;
  // A new quick-action stamp loads the list again.
  const { data, loading, error, reload } = useLoad(loadAids, EMPTY, [stamp ?? null]);
  const [formOpen, setFormOpen] = useState(false);
  const [category, setCategory] = useState(DEFAULT_AID_LABEL);
  const [amountText, setAmountText] = useState(DEFAULT_AID_AMOUNT);
  const [justification, setJustification] = useState('');
  const guard = useSubmitGuard();

  // A request that waited in the queue shows in the list once a replay has sent it.
  const lastReplay = useSyncStatus().last;
  const seenReplay = useRef(lastReplay);
  useEffect(() => {
    if (lastReplay === seenReplay.current) return;
    seenReplay.current = lastReplay;
    if (lastReplay && lastReplay.ok > 0) reload();
  }, [lastReplay, reload]);

  // Each quick-action stamp opens the form once.
  const [handledStamp, setHandledStamp] = useState<number | undefined>(undefined);
  if (stamp && stamp !== handledStamp) {
    setHandledStamp(stamp);
    setFormOpen(true);
  }

  const openForm = (label?: string) => {
    if (label) setCategory(label);
    setFormOpen(true);
  };

  const submitAid = () =>
    guard.run(async () => {
      const amount = parseTypedAmount(amountText);
      if (amount === null || !(amount > 0)) {
        showAlert('Montant invalide', 'Veuillez saisir un montant valide.');
        return;
      }
      // The form may be sent before the first load has read the selection.
      const associationId =
        data.associationId ?? (await getSelectedAssociation().catch(() => null));
      if (!associationId) {
        showAlert(
          'Association requise',
          'Sélectionnez une association avant de créer une demande.',
        );
        return;
      }
      try {
        await apiPost(
          `/associations/${associationId}/social-aids`,
          aidBody(category, amount, justification),
        );
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Demande refusée',
          fallback: 'Erreur de connexion.',
          queuedTitle: 'Demande mise en file',
        });
        // A queued request will be sent as it is: the form is done with.
        if (outcome === 'queued') {
          setJustification('');
          setFormOpen(false);
        }
        return;
      }
      setJustification('');
      setFormOpen(false);
      await reload();
      showAlert(
        'Demande enregistrée',
        'La demande a été transmise au bureau et attend sa décision.',
      );
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Solidarité"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={COLORS}
      />
      <ScrollView testID="solidarity-screen" contentContainerStyle={styles.content}>
        <AidFunds onAsk={openForm} />

        <Text style={styles.section}>Demandes en cours</Text>
        {error ? (
          <ErrorBox message={loadFailureText(error)} onRetry={reload} colors={COLORS} />
        ) : null}
        {loading && !error ? (
          <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
        ) : null}
        {data.rows.map((row) => (
          <AidCard key={row.id} row={row} />
        ))}

        <Button
          label="+ CRÉER UNE NOUVELLE DEMANDE"
          fill={COLORS.terracotta}
          onPress={() => openForm()}
          colors={COLORS}
          style={styles.create}
          textStyle={styles.createText}
        />
      </ScrollView>

      <FormSheet
        visible={formOpen}
        title="Demander une aide solidaire"
        onCancel={() => setFormOpen(false)}
        onConfirm={submitAid}
        confirmLabel="Envoyer"
        busy={guard.busy}
        colors={COLORS}
      >
        <Text style={styles.category} testID="aid-category">{`Catégorie : ${category}`}</Text>
        <SheetField
          floatingLabel
          label="Montant souhaité (FCFA)"
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
          colors={COLORS}
        />
        <SheetField
          floatingLabel
          label="Motif / justificatif"
          value={justification}
          onChangeText={setJustification}
          colors={COLORS}
        />
      </FormSheet>
    </View>
  );
}

export default SolidariteScreen;
