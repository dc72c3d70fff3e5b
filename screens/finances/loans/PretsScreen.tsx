/** Loans of the association's loan fund: what remains on each, requests, approvals, repayments. */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import {
  apiPatch,
  apiPost,
  getSelectedAssociation,
  type ActivitiesAnswer,
  type LoansAnswer,
  type MemberAccountAnswer,
} from '../../../services/api';
import { Button } from '../../../ui/Button';
import { showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText, reportWriteError } from '../../../ui/errors';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { COLORS } from '../../../ui/theme';
import { useLoad, type Read } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { LoanCard, LoanSummary } from './LoanCards';
import { RepaymentSheet, RequestSheet, type RequestDraft } from './LoanSheets';
import {
  checkRepayment,
  checkRequest,
  fundCapacity,
  loanActivity,
  NO_FUND_TITLE,
  loanRow,
  proposedRepayment,
  repaymentMessage,
  withSentApproval,
  type LoanRow,
  type SentApproval,
} from './loansLogic';
import { styles } from './loansStyles';

const EMPTY_REQUEST: RequestDraft = { purpose: '', amount: '', duration: '6 mois' };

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

async function loadLoans({ read }: { read: Read }): Promise<LoansData> {
  const associationId = await getSelectedAssociation();
  if (!associationId) throw new Error("Sélectionnez d'abord une association.");
  const base = `/associations/${associationId}`;
  // The fund's cash is in the member account's list of activities; it is a bonus, not a need.
  const account = read<MemberAccountAnswer>(`${base}/member-account`).catch(() => null);
  const [loans, activities] = await Promise.all([
    read<LoansAnswer>(`${base}/loans`),
    read<ActivitiesAnswer>(`${base}/activities`),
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

export function PretsScreen({ navigation, route }: ScreenProps<'prets'>) {
  const {
    data,
    busy: loading,
    error,
    reload,
  } = useLoad(loadLoans, EMPTY, [route?.params?.openLoanModal]);
  const guard = useSubmitGuard();
  const [requestOpen, setRequestOpen] = useState(false);
  const [request, setRequest] = useState<RequestDraft>(EMPTY_REQUEST);
  const [repaying, setRepaying] = useState<LoanRow | null>(null);
  const [repayText, setRepayText] = useState('');
  // Approvals sent from here: the card tells them at once, whatever the reload brings.
  const [sentApprovals, setSentApprovals] = useState<Record<string, SentApproval>>({});
  const markApproval = (row: LoanRow, queued: boolean) =>
    setSentApprovals((m) => ({ ...m, [row.id]: { given: row.approvalsGiven, queued } }));

  // Each quick-action stamp opens the request form once.
  const stamp = route?.params?.openLoanModal;
  const [handledStamp, setHandledStamp] = useState<number | undefined>(undefined);
  if (stamp && stamp !== handledStamp) {
    setHandledStamp(stamp);
    setRequestOpen(true);
  }

  const loansPath = `/associations/${data.associationId}/loans`;

  /** Closes the request form once sent; the duration stays for the next request. */
  const closeRequest = () => {
    setRequest((r) => ({ ...r, purpose: '', amount: '' }));
    setRequestOpen(false);
  };

  const submitRequest = () =>
    guard.run(async () => {
      const check = checkRequest({
        purpose: request.purpose,
        amountText: request.amount,
        durationText: request.duration,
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
        if (outcome === 'queued') closeRequest();
        return;
      }
      closeRequest();
      await reload();
      showAlert('Demande envoyée', 'La demande a été transmise au bureau et attend sa décision.');
    });

  const approveLoan = (row: LoanRow) =>
    guard.run(async () => {
      if (!data.associationId) return;
      try {
        await apiPatch(loansPath, { loanId: row.id, action: 'APPROVE' });
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Approbation impossible',
          fallback: 'Réservé au bureau (hors emprunteur).',
        });
        // Queued, it will be sent: a second press would only be refused when both are replayed.
        if (outcome === 'queued') markApproval(row, true);
        return;
      }
      markApproval(row, false);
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

        <LoanSummary rows={data.rows} loaded={data.loaded} capacity={data.capacity} />

        <Text style={styles.section}>Mes Prêts</Text>
        {data.rows.map((row) => (
          <LoanCard
            key={row.id}
            row={withSentApproval(row, sentApprovals[row.id])}
            canApprove={data.canApprove}
            busy={guard.busy}
            onApprove={approveLoan}
            onRepay={openRepayment}
          />
        ))}

        <Button
          label="💳 DEMANDER UN PRÊT"
          accessibilityLabel="DEMANDER UN PRÊT"
          fill={COLORS.secondary}
          onPress={() => setRequestOpen(true)}
          colors={COLORS}
          style={styles.requestButton}
          textStyle={styles.requestText}
        />
      </ScrollView>

      <RequestSheet
        visible={requestOpen}
        draft={request}
        onChange={(change) => setRequest((r) => ({ ...r, ...change }))}
        busy={guard.busy}
        onCancel={() => setRequestOpen(false)}
        onSubmit={submitRequest}
      />
      <RepaymentSheet
        loan={repaying}
        amount={repayText}
        onAmount={setRepayText}
        busy={guard.busy}
        onCancel={() => setRepaying(null)}
        onConfirm={confirmRepayment}
      />
    </View>
  );
}

export default PretsScreen;
