/** The member's personal wallet: balance and KYC, top-up, withdrawal, transfer, notifications. */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import {
  ApiError,
  apiPatch,
  apiPost,
  cacheMarks,
  type NotificationsAnswer,
  type WalletAnswer,
  type WalletTransactionAnswer,
} from '../../../services/api';
import { SITE_HOST } from '../../../services/config';
import { Button } from '../../../ui/Button';
import { CachedNote } from '../../../ui/CachedNote';
import { showAlert } from '../../../ui/dialogs';
import { QUEUED_TITLE, isQueuedWrite, queuedMessage, reportWriteError } from '../../../ui/errors';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { COLORS } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { BalanceCard } from './BalanceCard';
import { EMPTY_DRAFT, OperationSheet, type OperationDraft } from './OperationSheet';
import { NotificationList, TransactionList } from './WalletLists';
import {
  INITIAL_WALLET,
  OPERATIONS,
  applyWalletAnswer,
  checkTransaction,
  unreadIds,
  type OperationKind,
  type WalletState,
} from './walletLogic';
import { styles } from './walletStyles';

async function loadWallet({
  previous,
  apply,
  read,
}: LoadContext<WalletState>): Promise<WalletState> {
  const [wallet, notes] = await Promise.allSettled([
    read<WalletAnswer>('/wallet'),
    read<NotificationsAnswer>('/notifications?limit=10'),
  ]);
  // The answers go onto what shows now, not onto what showed when this load began: a provider
  // picked while it ran (which starts a load of its own) stays picked whatever answers last.
  let result: WalletState | null = null;
  apply((current) => {
    let next = current;
    if (wallet.status === 'fulfilled') {
      next = {
        ...applyWalletAnswer(next, wallet.value),
        cached: cacheMarks(wallet.value).cached,
        loaded: true,
        failure: null,
      };
    } else {
      next = { ...next, failure: wallet.reason };
    }
    if (notes.status === 'fulfilled' && Array.isArray(notes.value?.notifications)) {
      next = { ...next, notifications: notes.value.notifications };
    }
    result = next;
    return next;
  });
  return result ?? previous;
}

export function WalletScreen({ navigation }: ScreenProps<'wallet' | 'Portefeuille'>) {
  const { data, loading, refreshing, refresh, reload, setData } = useLoad(
    loadWallet,
    INITIAL_WALLET,
    [],
  );
  const [open, setOpen] = useState<OperationKind | null>(null);
  const [draft, setDraft] = useState<OperationDraft>(EMPTY_DRAFT);
  const [codeStep, setCodeStep] = useState(false);
  const guard = useSubmitGuard();
  const submitting = guard.busy;
  const otpGuard = useSubmitGuard();
  const readGuard = useSubmitGuard();

  const pickProvider = (code: string) => {
    setData((d) => ({ ...d, provider: code }));
    reload();
  };

  const closeDialog = () => {
    setOpen(null);
    setDraft(EMPTY_DRAFT);
    setCodeStep(false);
  };

  const openModal = (kind: OperationKind) => {
    const op = OPERATIONS[kind];
    if (!data[op.allowedBy]) {
      showAlert('Opération restreinte', op.refusal);
      return;
    }
    setCodeStep(false);
    setDraft(EMPTY_DRAFT);
    setOpen(kind);
  };

  const handleRequestOtp = () =>
    otpGuard.run(async () => {
      try {
        await apiPost('/wallet/otp', {});
        showAlert('Code envoyé', 'Un code de confirmation a été envoyé à votre adresse e-mail.');
      } catch (e) {
        // A code request without answer waits in the queue; the dialog stays with what was typed,
        // and asking again only sends another code.
        reportWriteError(e, {
          refusedTitle: 'Erreur OTP',
          fallback: "Impossible d'envoyer le code.",
        });
      }
    });

  const handleConfirm = () => {
    if (!open) return;
    const check = checkTransaction({
      kind: open,
      amountText: draft.amount,
      label: draft.label,
      receiver: draft.receiver,
      code: draft.code,
      codeStep,
      provider: data.provider,
      balance: data.balance,
      currency: data.currency,
    });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    guard.run(async () => {
      const askForCode = (message: unknown) => {
        setCodeStep(true);
        showAlert(
          'Confirmation OTP requise',
          (typeof message === 'string' && message) || 'Saisissez le code reçu par e-mail.',
        );
      };
      try {
        let answer: WalletTransactionAnswer;
        try {
          answer = await apiPost<WalletTransactionAnswer>('/wallet/transactions', check.body);
        } catch (e) {
          // The service refuses a transaction that waits for its code, and says so in the refusal.
          if (e instanceof ApiError && e.details.requiresOTP === true) {
            askForCode(e.details.message);
            return;
          }
          throw e;
        }
        if (answer?.requiresOTP === true) {
          askForCode(answer.message);
          return;
        }
        closeDialog();
        showAlert('Succès', `Transaction enregistrée sur ${SITE_HOST}.`);
        await reload();
      } catch (e) {
        // A request without answer waits in the queue with its key: the dialog closes, since a
        // second attempt would move the money twice.
        if (isQueuedWrite(e)) closeDialog();
        reportWriteError(e, {
          refusedTitle: 'Erreur transaction',
          fallback: "Impossible d'exécuter l'opération.",
        });
      }
    });
  };

  const { run: runMarking } = readGuard;
  const handleMarkAllRead = useCallback(async () => {
    const ids = unreadIds(data.notifications);
    if (ids.length === 0) return;
    await runMarking(async () => {
      try {
        await apiPatch('/notifications', { ids });
        setData((d) => ({
          ...d,
          notifications: d.notifications.map((n) => ({ ...n, read: true })),
        }));
      } catch (e) {
        if (isQueuedWrite(e)) showAlert(QUEUED_TITLE, queuedMessage());
      }
    });
  }, [data.notifications, setData, runMarking]);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Mon Portefeuille"
        backLabel="← Retour"
        navigation={navigation}
        colors={COLORS}
        right={
          <Button
            label="↻"
            variant="text"
            accessibilityLabel="Actualiser"
            onPress={() => reload()}
            colors={COLORS}
            style={styles.refresh}
            textStyle={styles.refreshText}
          />
        }
      />
      <ScrollView
        testID="wallet-screen"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {data.cached ? (
          <CachedNote colors={COLORS} testID="wallet-cached" onServiceBack={reload} />
        ) : null}
        <BalanceCard wallet={data} loading={loading} onOperation={openModal} />
        <TransactionList
          transactions={data.transactions}
          currency={data.currency}
          loading={loading}
          // Never read: a failure is not "no transaction".
          failure={data.loaded ? null : data.failure}
          onRetry={reload}
        />
        <NotificationList
          notifications={data.notifications}
          marking={readGuard.busy}
          onMarkAllRead={handleMarkAllRead}
        />
      </ScrollView>

      <OperationSheet
        open={open}
        wallet={data}
        draft={draft}
        onChange={(change) => setDraft((d) => ({ ...d, ...change }))}
        codeStep={codeStep}
        onProvider={pickProvider}
        submitting={submitting}
        requestingCode={otpGuard.busy}
        onRequestCode={handleRequestOtp}
        onCancel={closeDialog}
        onConfirm={handleConfirm}
      />
    </View>
  );
}

export default WalletScreen;
