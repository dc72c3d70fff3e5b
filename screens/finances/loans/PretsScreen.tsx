/** Loans of the association's loan fund: what remains on each, requests, approvals, repayments. */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiGet, apiPatch, apiPost, getSelectedAssociation } from '../../../services/api';
import { showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText, reportWriteError } from '../../../ui/errors';
import { formatMoney, formatNumber } from '../../../ui/format';
import { FormSheet } from '../../../ui/FormSheet';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SheetField } from '../../../ui/SheetField';
import { COLORS, inkOn, readableOn } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  canRepay,
  checkRepayment,
  checkRequest,
  fundCapacity,
  loanActivity,
  NO_FUND_TITLE,
  loanRow,
  outstandingTotal,
  owesNothing,
  proposedRepayment,
  repaidShare,
  repaymentMessage,
  statusColor,
  statusBadge,
  type LoanRow,
} from './loansLogic';

type Nav = { goBack?: () => void; canGoBack?: () => boolean; navigate?: (r: string) => void };
type Props = { navigation?: Nav; route?: { params?: { openLoanModal?: number } } };

type LoansData = {
  rows: LoanRow[];
  associationId: string | null;
  fundId: string | null;
  capacity: number | null;
  canApprove: boolean;
  /** A load has succeeded; until then no figure is known. */
  loaded: boolean;
};

const EMPTY: LoansData = {
  rows: [],
  associationId: null,
  fundId: null,
  capacity: null,
  canApprove: true,
  loaded: false,
};

async function loadLoans(): Promise<LoansData> {
  const associationId = await getSelectedAssociation();
  if (!associationId) throw new Error("Sélectionnez d'abord une association.");
  const base = `/associations/${associationId}`;
  // The fund's cash is in the member account's list of activities; it is a bonus, not a need.
  const account = apiGet(`${base}/member-account`).catch(() => null);
  const [loans, activities] = await Promise.all([
    apiGet(`${base}/loans`),
    apiGet(`${base}/activities`),
  ]);
  const fund = loanActivity(activities?.activities);
  const records = Array.isArray(loans?.loans) ? loans.loans : [];
  return {
    rows: records.filter((l: unknown) => l && typeof l === 'object').map(loanRow),
    associationId,
    fundId: fund?.id ?? null,
    capacity: fundCapacity(fund, (await account)?.activities),
    canApprove: loans?.canApprove !== false,
    loaded: true,
  };
}

export function PretsScreen({ navigation, route }: Props) {
  const {
    data,
    busy: loading,
    error,
    reload,
  } = useLoad(() => loadLoans(), EMPTY, [route?.params?.openLoanModal]);
  const guard = useSubmitGuard();
  const [requestOpen, setRequestOpen] = useState(false);
  const [purpose, setPurpose] = useState('');
  const [amountText, setAmountText] = useState('');
  const [durationText, setDurationText] = useState('6 mois');
  const [repaying, setRepaying] = useState<LoanRow | null>(null);
  const [repayText, setRepayText] = useState('');

  // Each quick-action stamp opens the request form once.
  const stamp = route?.params?.openLoanModal;
  const [handledStamp, setHandledStamp] = useState<number | undefined>(undefined);
  if (stamp && stamp !== handledStamp) {
    setHandledStamp(stamp);
    setRequestOpen(true);
  }

  const loansPath = `/associations/${data.associationId}/loans`;

  const submitRequest = () =>
    guard.run(async () => {
      const check = checkRequest({
        purpose,
        amountText,
        durationText,
        activityId: data.associationId ? data.fundId : null,
      });
      if (!check.ok) {
        // Without a load, the fund is not known to be missing: the member is told the real cause.
        const unknownFund = !data.fundId && error && check.title === NO_FUND_TITLE;
        showAlert(
          check.title,
          unknownFund ? errorText(error, 'Impossible de charger les prêts.') : check.message,
        );
        return;
      }
      try {
        await apiPost(loansPath, check.body);
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Demande refusée',
          fallback: 'Erreur de connexion.',
        });
        if (outcome === 'queued') {
          setPurpose('');
          setAmountText('');
          setRequestOpen(false);
        }
        return;
      }
      setPurpose('');
      setAmountText('');
      setRequestOpen(false);
      await reload();
      showAlert('Demande envoyée', 'La demande a été transmise au bureau et attend sa décision.');
    });

  const approveLoan = (row: LoanRow) =>
    guard.run(async () => {
      if (!data.associationId) return;
      try {
        await apiPatch(loansPath, { loanId: row.id, action: 'APPROVE' });
      } catch (e) {
        reportWriteError(e, {
          refusedTitle: 'Approbation impossible',
          fallback: 'Réservé au bureau (hors emprunteur).',
        });
        return;
      }
      showAlert('Approbation enregistrée', `Décision enregistrée pour "${row.label}".`);
      await reload();
    });

  const openRepayment = (row: LoanRow) => {
    setRepayText(proposedRepayment(row.remaining));
    setRepaying(row);
  };

  const confirmRepayment = () =>
    guard.run(async () => {
      if (!repaying || !data.associationId) return;
      const check = checkRepayment(repayText);
      if (!check.ok) {
        showAlert(check.title, check.message);
        return;
      }
      let answer: unknown;
      try {
        answer = await apiPatch(loansPath, {
          loanId: repaying.id,
          action: 'REPAY',
          amount: check.amount,
          paymentMethod: 'CASH',
        });
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Remboursement refusé',
          fallback: 'Erreur de connexion.',
        });
        if (outcome === 'queued') setRepaying(null);
        return;
      }
      setRepaying(null);
      await reload();
      showAlert('Remboursement enregistré', repaymentMessage(answer));
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Prêts & Crédit"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={COLORS}
      />
      <ScrollView contentContainerStyle={styles.content} testID="loans-screen">
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={COLORS.primary} />
            <Text style={styles.muted}>Chargement des prêts…</Text>
          </View>
        ) : null}
        {error ? (
          <ErrorBox
            message={errorText(error, 'Impossible de charger les prêts.')}
            onRetry={() => reload()}
            colors={COLORS}
            testID="loans-error"
          />
        ) : null}

        <View style={styles.summary}>
          <View style={[styles.summaryCard, { backgroundColor: COLORS.primary }]}>
            <Text style={styles.summaryLabel}>Encours Total</Text>
            <Text style={styles.summaryValue} testID="loans-outstanding">
              {data.loaded ? formatMoney(outstandingTotal(data.rows)) : '—'}
            </Text>
          </View>
          {data.capacity !== null ? (
            <View style={[styles.summaryCard, { backgroundColor: COLORS.primaryLight }]}>
              <Text style={styles.summaryLabel}>Capacité Prêt</Text>
              <Text style={styles.summaryValue} testID="loans-capacity">
                {formatMoney(data.capacity)}
              </Text>
            </View>
          ) : null}
        </View>

        <Text style={styles.section}>Mes Prêts</Text>
        {data.rows.map((row) => {
          const color = statusColor(row, COLORS);
          const badge = statusBadge(row, COLORS);
          const pending = row.statusCode === 'PENDING';
          return (
            <View key={row.id} style={styles.card} testID={`loan-${row.id}`}>
              <View style={styles.cardTop}>
                <Text style={styles.cardTitle}>{row.label}</Text>
                <Text
                  style={[styles.badge, { color: badge.ink, backgroundColor: badge.ground }]}
                  testID="loan-status"
                >
                  {row.statusLabel.toUpperCase()}
                </Text>
              </View>
              <View style={styles.figures}>
                <View>
                  <Text style={styles.muted}>Montant Initial</Text>
                  <Text style={styles.figure}>{formatMoney(row.initialAmount)}</Text>
                </View>
                <View style={{ alignItems: 'flex-end' }}>
                  <Text style={styles.muted}>Reste à payer</Text>
                  <Text
                    style={[styles.figure, !owesNothing(row) && styles.remaining]}
                    testID="loan-remaining"
                  >
                    {owesNothing(row) ? '—' : formatMoney(row.remaining)}
                  </Text>
                </View>
              </View>
              <ProgressBar
                value={owesNothing(row) ? 0 : repaidShare(row) / 100}
                color={color}
                colors={COLORS}
              />
              <View style={styles.cardBottom}>
                <Text style={styles.muted} testID="loan-footer">
                  {pending
                    ? `Approbations : ${row.approvalsGiven}/${row.approvalsRequired}`
                    : `Échéance : ${row.nextDate}`}
                </Text>
                {pending && data.canApprove ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="APPROUVER"
                    accessibilityState={{ disabled: guard.busy }}
                    disabled={guard.busy}
                    onPress={() => approveLoan(row)}
                    style={[
                      styles.smallButton,
                      { backgroundColor: COLORS.warning },
                      guard.busy && styles.dim,
                    ]}
                  >
                    <Text style={styles.approveText}>APPROUVER</Text>
                  </Pressable>
                ) : null}
                {canRepay(row) ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="PAYER"
                    accessibilityState={{ disabled: guard.busy }}
                    disabled={guard.busy}
                    onPress={() => openRepayment(row)}
                    style={[
                      styles.smallButton,
                      { backgroundColor: COLORS.primary },
                      guard.busy && styles.dim,
                    ]}
                  >
                    <Text style={styles.smallButtonText}>PAYER</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="DEMANDER UN PRÊT"
          onPress={() => setRequestOpen(true)}
          style={styles.requestButton}
        >
          <Text style={styles.requestText}>💳 DEMANDER UN PRÊT</Text>
        </Pressable>
      </ScrollView>

      <FormSheet
        visible={requestOpen}
        title="Solliciter un prêt"
        confirmLabel="Soumettre"
        onCancel={() => setRequestOpen(false)}
        onConfirm={submitRequest}
        busy={guard.busy}
        colors={COLORS}
      >
        <SheetField
          label="Objet du prêt (ex: Équipement)"
          value={purpose}
          onChangeText={setPurpose}
          colors={COLORS}
        />
        <SheetField
          label="Montant souhaité (FCFA)"
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
          colors={COLORS}
        />
        <SheetField
          label="Durée (ex: 6 mois)"
          value={durationText}
          onChangeText={setDurationText}
          colors={COLORS}
        />
      </FormSheet>

      <FormSheet
        visible={repaying !== null}
        title="Rembourser un prêt"
        confirmLabel="Confirmer"
        onCancel={() => setRepaying(null)}
        onConfirm={confirmRepayment}
        busy={guard.busy}
        colors={COLORS}
      >
        {repaying ? (
          <Text style={styles.muted}>
            {`${repaying.label} · Reste : ${formatNumber(repaying.remaining)} F`}
          </Text>
        ) : null}
        <SheetField
          label="Montant (FCFA)"
          keyboardType="numeric"
          value={repayText}
          onChangeText={setRepayText}
          colors={COLORS}
        />
      </FormSheet>
    </View>
  );
}

export default PretsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  muted: { color: COLORS.gray, fontSize: 13 },
  summary: { flexDirection: 'row', gap: 12 },
  summaryCard: { flex: 1, borderRadius: 16, padding: 16 },
  summaryLabel: { color: COLORS.white, opacity: 0.85, fontSize: 13 },
  summaryValue: { color: COLORS.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    gap: 10,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: COLORS.text },
  badge: {
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  remaining: { color: readableOn(COLORS.danger, COLORS.surface) },
  figure: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 2 },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  smallButton: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButtonText: { color: COLORS.white, fontWeight: '800' },
  approveText: { color: inkOn(COLORS.warning, COLORS), fontWeight: '800' },
  dim: { opacity: 0.5 },
  requestButton: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: COLORS.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestText: { color: inkOn(COLORS.secondary, COLORS), fontWeight: '800', fontSize: 15 },
});
