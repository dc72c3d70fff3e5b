/**
 * The bureau's validations: the cash members declared (confirmed as received or refused), the
 * aid requests of the association (approved with an amount, refused, then paid), and a link to
 * the members waiting for validation. Each decision sends one request and reloads the lists.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import {
  apiPatch,
  apiPost,
  getSelectedAssociation,
  type SocialAidsAnswer,
} from '../../../services/api';
import { parseTypedAmount } from '../../../ui/amount';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { confirmAction, showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText, reportWriteError } from '../../../ui/errors';
import { formatMoney } from '../../../ui/format';
import { FormSheet } from '../../../ui/FormSheet';
import { SheetField } from '../../../ui/SheetField';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useTheme } from '../../../ui/theme';
import { useLoad, type Read } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  aidDecisionRows,
  declarationRows,
  OWN_AID_NOTE,
  OWN_CASH_NOTE,
  type AidDecisionRow,
  type CashDeclarationsAnswer,
  type DeclarationRow,
} from './validationsLogic';
import { validationsStyles } from './validationsStyles';

export const NO_ASSOCIATION = "Sélectionnez d'abord une association.";

type Data = { associationId: string | null; cash: DeclarationRow[]; aids: AidDecisionRow[] };
const EMPTY: Data = { associationId: null, cash: [], aids: [] };

async function loadValidations({ read }: { read: Read }): Promise<Data> {
  const associationId = await getSelectedAssociation().catch(() => null);
  if (!associationId) throw new Error(NO_ASSOCIATION);
  const [cash, aids] = await Promise.all([
    read<CashDeclarationsAnswer>(`/associations/${associationId}/cash-declarations`),
    read<SocialAidsAnswer>(`/associations/${associationId}/social-aids?scope=all`),
  ]);
  return { associationId, cash: declarationRows(cash), aids: aidDecisionRows(aids) };
}

export function ValidationsScreen({ navigation }: ScreenProps<'validations'>) {
  const { colors } = useTheme();
  const styles = validationsStyles(colors);
  const { data, loading, error, reload } = useLoad(loadValidations, EMPTY, []);
  const guard = useSubmitGuard();

  /** A row's decisions: one button each, all held while a decision is on its way. */
  const decisions = (choices: { label: string; danger?: boolean; onPress: () => void }[]) => (
    <View style={styles.actions}>
      {choices.map((c) => (
        <Button
          key={c.label}
          label={c.label}
          variant={c.danger ? 'danger' : undefined}
          onPress={c.onPress}
          disabled={guard.busy}
          colors={colors}
          style={styles.action}
        />
      ))}
    </View>
  );
  const [approving, setApproving] = useState<AidDecisionRow | null>(null);
  const [approvedText, setApprovedText] = useState('');
  const assoc = data.associationId;

  /** Sends one decision; a refusal or a queued write is told, a success reloads the lists. */
  const decide = (send: () => Promise<unknown>, done: [string, string], refusedTitle: string) =>
    guard.run(async () => {
      try {
        await send();
      } catch (e) {
        reportWriteError(e, { refusedTitle, fallback: 'Erreur de connexion.' });
        return false;
      }
      await reload();
      showAlert(done[0], done[1]);
      return true;
    });

  const decideCash = (row: DeclarationRow, decision: 'CONFIRM' | 'REJECT') => {
    if (!assoc) return;
    const send = () =>
      decide(
        () => apiPost(`/associations/${assoc}/cash-declarations/${row.id}`, { decision }),
        decision === 'CONFIRM'
          ? ['Réception confirmée', `${row.amountText} de ${row.who} sont comptés.`]
          : ['Déclaration refusée', `${row.who} est prévenu que ses espèces n’ont pas été reçues.`],
        'Décision refusée',
      );
    if (decision === 'CONFIRM')
      confirmAction(
        'Confirmer la réception',
        `Avez-vous reçu ${row.amountText} en espèces de ${row.who} (${row.what}) ?`,
        () => void send(),
        'Confirmer',
      );
    else
      confirmAction(
        'Refuser la déclaration',
        `${row.amountText} de ${row.who} ne seront pas comptés.`,
        () => void send(),
        'Refuser',
      );
  };

  const patchAid = (row: AidDecisionRow, body: object, done: [string, string]) =>
    decide(
      () => apiPatch(`/associations/${assoc}/social-aids`, { aidId: row.id, ...body }),
      done,
      'Décision refusée',
    );

  const openApprove = (row: AidDecisionRow) => {
    setApprovedText(String(row.amount));
    setApproving(row);
  };

  const submitApprove = () => {
    const row = approving;
    if (!row || !assoc) return;
    const amount = parseTypedAmount(approvedText);
    if (amount === null || !(amount > 0)) {
      showAlert('Montant invalide', 'Veuillez saisir un montant valide.');
      return;
    }
    confirmAction(
      "Approuver l'aide",
      `Accorder ${formatMoney(amount)} à ${row.who} (${row.category}) ?`,
      () =>
        void patchAid(row, { action: 'APPROVE', approvedAmount: amount }, [
          'Aide approuvée',
          `${formatMoney(amount)} accordés à ${row.who}. Reste à la verser.`,
        ]).then((ok) => {
          if (ok) setApproving(null);
        }),
      'Approuver',
    );
  };

  const rejectAid = (row: AidDecisionRow) =>
    confirmAction(
      "Refuser l'aide",
      `La demande de ${row.who} (${row.category}) sera refusée.`,
      () =>
        void patchAid(row, { action: 'REJECT' }, [
          'Aide refusée',
          `${row.who} est prévenu de la décision.`,
        ]),
      'Refuser',
    );

  const payAid = (row: AidDecisionRow) =>
    confirmAction(
      "Verser l'aide",
      `Verser ${row.amountText} sur l'AVOIR de ${row.who} ?`,
      () =>
        void patchAid(row, { action: 'PAY' }, [
          'Aide versée',
          `${row.amountText} versés sur l'AVOIR de ${row.who}.`,
        ]),
      'Verser',
    );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Validations du bureau"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={colors}
      />
      <ScrollView testID="validations-screen" contentContainerStyle={styles.content}>
        {error ? (
          <ErrorBox
            message={errorText(error, 'Impossible de charger les validations.')}
            onRetry={reload}
            colors={colors}
          />
        ) : null}
        {loading && !error ? (
          <ActivityIndicator color={colors.primary} style={styles.spinner} />
        ) : null}

        <Text style={styles.section} role="heading">
          Espèces déclarées
        </Text>
        {!loading && !error && data.cash.length === 0 ? (
          <Text style={styles.empty}>Aucune espèce en attente de confirmation.</Text>
        ) : null}
        {data.cash.map((row) => (
          <Card key={row.id} look="outlined" style={styles.card} testID="cash-row">
            <Text style={styles.title}>{`${row.who} · ${row.amountText}`}</Text>
            <Text style={styles.sub}>{row.when ? `${row.what} · ${row.when}` : row.what}</Text>
            {row.canDecide ? (
              decisions([
                { label: 'Confirmer la réception', onPress: () => decideCash(row, 'CONFIRM') },
                { label: 'Refuser', danger: true, onPress: () => decideCash(row, 'REJECT') },
              ])
            ) : (
              <Text style={styles.note}>{OWN_CASH_NOTE}</Text>
            )}
          </Card>
        ))}

        <Text style={styles.section} role="heading">
          {"Demandes d'aide"}
        </Text>
        {!loading && !error && data.aids.length === 0 ? (
          <Text style={styles.empty}>{"Aucune demande d'aide en attente."}</Text>
        ) : null}
        {data.aids.map((row) => (
          <Card key={row.id} look="outlined" style={styles.card} testID="aid-decision-row">
            <Text style={styles.title}>{`${row.who} · ${row.amountText}`}</Text>
            <Text style={styles.sub}>
              {`${row.category} · ${row.status === 'APPROVED' ? 'Approuvée, à verser' : 'À décider'}`}
            </Text>
            {!row.canDecide ? (
              <Text style={styles.note}>{OWN_AID_NOTE}</Text>
            ) : row.status === 'APPROVED' ? (
              decisions([{ label: 'Verser', onPress: () => payAid(row) }])
            ) : (
              decisions([
                { label: 'Approuver', onPress: () => openApprove(row) },
                { label: 'Refuser', danger: true, onPress: () => rejectAid(row) },
              ])
            )}
          </Card>
        ))}

        <Text style={styles.section} role="heading">
          Membres en attente
        </Text>
        <Button
          label="Valider les nouveaux membres ›"
          variant="secondary"
          accessibilityRole="link"
          onPress={() => navigation?.navigate?.('membres')}
          colors={colors}
        />
      </ScrollView>

      <FormSheet
        visible={approving !== null}
        title="Accorder une aide"
        onCancel={() => setApproving(null)}
        onConfirm={submitApprove}
        confirmLabel="Approuver"
        busy={guard.busy}
        colors={colors}
      >
        {approving ? (
          <Text style={styles.sub}>{`${approving.who} · ${approving.category}`}</Text>
        ) : null}
        <SheetField
          floatingLabel
          label="Montant accordé (FCFA)"
          keyboardType="numeric"
          value={approvedText}
          onChangeText={setApprovedText}
          colors={colors}
        />
      </FormSheet>
    </View>
  );
}

export default ValidationsScreen;
