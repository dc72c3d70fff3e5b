/** The member's savings: the wallet and the savings goals, deposits and withdrawals on the wallet. */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiGet, apiPost } from '../../../services/api';
import { showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText, reportWriteError } from '../../../ui/errors';
import { formatMoney, roundHalfUp } from '../../../ui/format';
import { FormSheet } from '../../../ui/FormSheet';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SheetField } from '../../../ui/SheetField';
import { COLORS, readableOn } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  WALLET_ROW_ID,
  buildRows,
  checkOperation,
  codeRequirement,
  codeThreshold,
  goalProgress,
  keepSelection,
  totalSaved,
  type Operation,
  type SavingsRow,
} from './savingsLogic';

type Nav = { goBack?: () => void; canGoBack?: () => boolean; navigate?: (r: string) => void };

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

async function loadSavings({ previous, apply }: LoadContext<SavingsData>): Promise<SavingsData> {
  const [wallet, goals] = await Promise.all([apiGet('/wallet'), apiGet('/savings')]);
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

export function EpargneScreen({ navigation }: { navigation?: Nav }) {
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
      let answer: { pending?: unknown } | null;
      try {
        answer = await apiPost('/wallet/transactions', check.body);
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

        <View style={styles.balanceCard}>
          <Text style={styles.balanceLabel}>Solde Total Épargné</Text>
          <Text style={styles.balance} testID="savings-total">
            {data.loaded ? formatMoney(totalSaved(data.rows), ' FCFA') : '—'}
          </Text>
        </View>

        <Text style={styles.section}>Mes Comptes (touchez pour sélectionner)</Text>
        {data.rows.map((row) => {
          const selected = row.id === data.selected;
          return (
            <Pressable
              key={row.id}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              accessibilityState={{ selected }}
              onPress={() => select(row.id)}
              style={[styles.row, selected && styles.rowSelected]}
              testID={`savings-row-${row.id}`}
            >
              <Text style={styles.rowIcon}>{row.icon}</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.rowTitle}>{row.label}</Text>
                <Text style={styles.trend}>{`${row.trend} d'évolution`}</Text>
              </View>
              <Text style={styles.rowAmount}>{formatMoney(row.amount)}</Text>
            </Pressable>
          );
        })}

        <View style={styles.actions}>
          {(
            [
              ['deposit', '➕', 'Verser'],
              ['withdraw', '💸', 'Retirer'],
            ] as const
          ).map(([op, icon, label]) => (
            // Without an account to work on, the form could only do nothing.
            <Pressable
              key={op}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: !selectedRow }}
              disabled={!selectedRow}
              onPress={() => setOperation(op)}
              style={[styles.action, !selectedRow && styles.dim]}
            >
              <Text style={styles.actionText}>{`${icon} ${label}`}</Text>
            </Pressable>
          ))}
        </View>

        {goals.length > 0 ? (
          <>
            <Text style={styles.section}>{"Objectifs d'Épargne"}</Text>
            {goals.map((goal) => {
              const progress = goalProgress(goal);
              return (
                <View key={goal.id} style={styles.goal} testID={`savings-goal-${goal.id}`}>
                  <View style={styles.goalTop}>
                    <Text style={styles.rowTitle}>{goal.label}</Text>
                    <Text style={styles.rowTitle}>{`${roundHalfUp(progress * 100)}%`}</Text>
                  </View>
                  <ProgressBar value={progress} color={COLORS.secondary} colors={COLORS} />
                  <Text style={styles.muted}>
                    {goal.target > 0
                      ? `${formatMoney(goal.amount)} / ${formatMoney(goal.target)}`
                      : formatMoney(goal.amount)}
                  </Text>
                </View>
              );
            })}
          </>
        ) : null}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  muted: { color: COLORS.gray, fontSize: 13 },
  balanceCard: { backgroundColor: COLORS.primary, borderRadius: 18, padding: 20, gap: 6 },
  balanceLabel: { color: COLORS.white, opacity: 0.85 },
  balance: { color: COLORS.white, fontSize: 28, fontWeight: '800' },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLORS.lightGray,
    padding: 12,
    marginBottom: 8,
  },
  rowSelected: { borderColor: COLORS.primary },
  rowIcon: { fontSize: 22 },
  rowTitle: { color: COLORS.text, fontWeight: '700' },
  trend: { color: readableOn(COLORS.success, COLORS.surface), fontSize: 12, marginTop: 2 },
  rowAmount: { color: COLORS.text, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: COLORS.white, fontWeight: '800', fontSize: 15 },
  dim: { opacity: 0.5 },
  goal: {
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
  },
  goalTop: { flexDirection: 'row', justifyContent: 'space-between' },
});
