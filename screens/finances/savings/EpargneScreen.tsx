/** The member's savings: the wallet and the savings goals, deposits and withdrawals on the wallet. */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import {
  apiPost,
  type SavingsAnswer,
  type WalletAnswer,
  type WalletTransactionAnswer,
} from '../../../services/api';
import { showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText, reportWriteError } from '../../../ui/errors';
import { FormSheet } from '../../../ui/FormSheet';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SheetField } from '../../../ui/SheetField';
import { COLORS } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  WALLET_ROW_ID,
  buildRows,
  checkOperation,
  codeRequirement,
  codeThreshold,
  keepSelection,
  type Operation,
  type SavingsRow,
} from './savingsLogic';
import { SavingsAccounts, SavingsGoals, SavingsTotal } from './SavingsSections';
import { styles } from './savingsStyles';

/** `loaded`: a load has succeeded; until then no figure is known. */
type SavingsData = {
  rows: SavingsRow[];
  selected: string;
  loaded: boolean;
  /** From which amount a withdrawal needs a one-time code, when the service tells. */
  codeFrom: number | null;
};

const INITIAL: SavingsData = {
  rows: [],
  selected: WALLET_ROW_ID,
  loaded: false,
  codeFrom: null,
};

async function loadSavings({
  previous,
  apply,
  read,
}: LoadContext<SavingsData>): Promise<SavingsData> {
  const [wallet, goals] = await Promise.all([
    read<WalletAnswer>('/wallet'),
    read<SavingsAnswer>('/savings'),
  ]);
  const rows = buildRows(wallet, goals);
  // Onto what shows now: an account touched while this load ran stays the one selected.
  let result = previous;
  apply((current) => {
    result = {
      rows,
      selected: keepSelection(rows, current.selected),
      loaded: true,
      codeFrom: codeThreshold(wallet),
    };
    return result;
  });
  return result;
}

export function EpargneScreen({ navigation }: ScreenProps<'epargne'>) {
  const { data, busy: loading, error, reload, setData } = useLoad(loadSavings, INITIAL, []);
  const guard = useSubmitGuard();
  const [operation, setOperation] = useState<Operation | null>(null);
  const [amountText, setAmountText] = useState('');

  const selectedRow = data.rows.find((r) => r.id === data.selected);
  const goals = data.rows.filter((r) => r.isGoal);

  const select = (id: string) => {
    setData((d) => ({ ...d, selected: id }));
    reload();
  };

  const askForCode = (message: string) => {
    showAlert('Confirmation OTP requise', message, [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Ouvrir le portefeuille',
        // The sheet would stay above the wallet: it closes, keeping the amount for the way back.
        onPress: () => {
          setOperation(null);
          navigation?.navigate?.('wallet');
        },
      },
    ]);
  };

  const handleConfirm = () =>
    guard.run(async () => {
      if (!operation) return;
      const check = checkOperation(operation, amountText, selectedRow, data.codeFrom);
      if (check.kind === 'none') return;
      if (check.kind === 'code') {
        askForCode(check.message);
        return;
      }
      if (check.kind === 'refused') {
        showAlert(check.title, check.message);
        return;
      }
      let answer: WalletTransactionAnswer | null;
      try {
        answer = await apiPost<WalletTransactionAnswer>('/wallet/transactions', check.body);
      } catch (e) {
        const code = codeRequirement(e);
        if (code) {
          askForCode(code);
          return;
        }
        const outcome = reportWriteError(e, {
          refusedTitle: 'Opération refusée',
          fallback: 'Erreur de connexion.',
        });
        if (outcome === 'queued') {
          setAmountText('');
          setOperation(null);
        }
        return;
      }
      // Nothing was applied: the withdrawal waits for a one-time code, given in the wallet.
      const code = codeRequirement(answer);
      if (code) {
        askForCode(code);
        return;
      }
      setAmountText('');
      setOperation(null);
      await reload();
      showAlert(
        operation === 'deposit' ? 'Dépôt enregistré' : 'Retrait enregistré',
        answer?.pending === true
          ? "L'opération est en attente de confirmation du prestataire."
          : "L'opération a été enregistrée par le serveur.",
      );
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Épargne & Invest."
        backLabel="‹ Retour"
        navigation={navigation}
        colors={COLORS}
      />
      <ScrollView contentContainerStyle={styles.content} testID="savings-screen">
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={COLORS.primary} />
            <Text style={styles.muted}>{"Chargement de l'épargne…"}</Text>
          </View>
        ) : null}
        {error ? (
          <ErrorBox
            message={errorText(error, "Impossible de charger l'épargne.")}
            onRetry={() => reload()}
            colors={COLORS}
            testID="savings-error"
          />
        ) : null}

        <SavingsTotal rows={data.rows} loaded={data.loaded} />
        <SavingsAccounts
          rows={data.rows}
          selected={data.selected}
          onSelect={select}
          onOperation={setOperation}
        />
        <SavingsGoals goals={goals} />
      </ScrollView>

      <FormSheet
        visible={operation !== null}
        title={operation === 'withdraw' ? "Retirer de l'épargne" : "Verser sur l'épargne"}
        confirmLabel="Confirmer"
        onCancel={() => setOperation(null)}
        onConfirm={handleConfirm}
        busy={guard.busy}
        colors={COLORS}
      >
        <Text style={styles.muted}>{`Compte : ${selectedRow?.label ?? ''}`}</Text>
        <SheetField
          label="Montant (FCFA)"
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
          colors={COLORS}
        />
      </FormSheet>
    </View>
  );
}

export default EpargneScreen;
