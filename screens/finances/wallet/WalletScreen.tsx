/** The member's personal wallet: balance and KYC, top-up, withdrawal, transfer, notifications. */
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiError, apiGet, apiPatch, apiPost, cacheMarks } from '../../../services/api';
import { SITE_HOST } from '../../../services/config';
import { Chips } from '../../../ui/Chips';
import { FormSheet } from '../../../ui/FormSheet';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SheetField } from '../../../ui/SheetField';
import { showAlert } from '../../../ui/dialogs';
import { QUEUED_TITLE, isQueuedWrite, queuedMessage, reportWriteError } from '../../../ui/errors';
import { formatNumber } from '../../../ui/format';
import { COLORS, readableOn } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { CachedNote } from '../../../ui/CachedNote';
import {
  INITIAL_WALLET,
  OPERATIONS,
  applyWalletAnswer,
  checkTransaction,
  formatTxDate,
  formatTxIcon,
  formatTxSign,
  formatTxStatus,
  unreadIds,
  type OperationKind,
  type WalletState,
} from './walletLogic';

/** Green and red, darkened just enough to read on the rows. */
const INCOMING = readableOn(COLORS.success, COLORS.surface);
const OUTGOING = readableOn(COLORS.danger, COLORS.surface);
/** An unread notification stands out on a light blue. */
const UNREAD_BG = '#EEF4FF';
const UNREAD_SUB = readableOn(COLORS.gray, UNREAD_BG);

type Nav = {
  goBack?: () => void;
  canGoBack?: () => boolean;
  navigate?: (route: string, params?: object) => void;
};

async function loadWallet({ previous, apply }: LoadContext<WalletState>): Promise<WalletState> {
  const [wallet, notes] = await Promise.allSettled([
    apiGet('/wallet'),
    apiGet('/notifications?limit=10'),
  ]);
  // The answers go onto what shows now, not onto what showed when this load began: a provider
  // picked while it ran (which starts a load of its own) stays picked whatever answers last.
  let result: WalletState | null = null;
  apply((current) => {
    let next = current;
    if (wallet.status === 'fulfilled') {
      next = { ...applyWalletAnswer(next, wallet.value), cached: cacheMarks(wallet.value).cached };
    }
    if (notes.status === 'fulfilled' && Array.isArray(notes.value?.notifications)) {
      next = { ...next, notifications: notes.value.notifications };
    }
    result = next;
    return next;
  });
  return result ?? previous;
}

export function WalletScreen({ navigation }: { navigation?: Nav }) {
  const { data, loading, refreshing, refresh, reload, setData } = useLoad(
    loadWallet,
    INITIAL_WALLET,
    [],
  );
  const [open, setOpen] = useState<OperationKind | null>(null);
  const [amountText, setAmountText] = useState('');
  const [label, setLabel] = useState('');
  const [receiver, setReceiver] = useState('');
  const [code, setCode] = useState('');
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
    setAmountText('');
    setLabel('');
    setReceiver('');
    setCode('');
    setCodeStep(false);
  };

  const openModal = (kind: OperationKind) => {
    const op = OPERATIONS[kind];
    if (!data[op.allowedBy]) {
      showAlert('Opération restreinte', op.refusal);
      return;
    }
    setCodeStep(false);
    setCode('');
    setAmountText('');
    setLabel('');
    setReceiver('');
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
      amountText,
      label,
      receiver,
      code,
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
        let answer: any;
        try {
          answer = await apiPost('/wallet/transactions', check.body);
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

  const kyc = data.kyc;
  const hasUnread = data.notifications.some((n) => !n.read);
  const op = open ? OPERATIONS[open] : null;

  return (
    <View style={{ flex: 1, backgroundColor: COLORS.background }}>
      <ScreenHeader
        title="Mon Portefeuille"
        backLabel="← Retour"
        navigation={navigation}
        colors={COLORS}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            onPress={() => reload()}
            style={[styles.headerButton, { alignItems: 'center' }]}
          >
            <Text style={styles.refresh}>↻</Text>
          </Pressable>
        }
      />
      <ScrollView
        testID="wallet-screen"
        contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {data.cached ? <CachedNote colors={COLORS} testID="wallet-cached" /> : null}
        <View style={styles.balanceCard}>
          <Text style={styles.balanceLabel}>Solde Disponible</Text>
          {loading ? (
            <ActivityIndicator color={COLORS.white} style={{ marginVertical: 8 }} />
          ) : (
            <Text style={styles.balance} testID="wallet-balance">
              {`${formatNumber(data.balance)} ${data.currency}`}
            </Text>
          )}
          {kyc ? (
            <Text style={styles.kyc}>
              {`KYC ${kyc.level ?? ''} · ${kyc.label || 'Vérifié'}` +
                (kyc.maxAmountPerTx
                  ? ` · Max ${formatNumber(kyc.maxAmountPerTx)} ${data.currency}/tx`
                  : '')}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {(
              [
                ['deposit', '⬇️', 'Recharger'],
                ['withdraw', '⬆️', 'Retirer'],
                ['transfer', '🔄', 'Transférer'],
              ] as const
            ).map(([kind, icon, text]) => (
              <Pressable
                key={kind}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => openModal(kind)}
                style={styles.action}
              >
                <Text style={styles.actionIcon}>{icon}</Text>
                <Text style={styles.actionText}>{text}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        <Text style={styles.section}>Transactions Récentes</Text>
        {data.transactions.length === 0 ? (
          // Until the first answer, nothing is known: "none" would not be true yet.
          loading ? null : (
            <Text style={styles.empty}>Aucune transaction enregistrée.</Text>
          )
        ) : (
          data.transactions.map((tx, i) => {
            const sign = formatTxSign(tx.type);
            return (
              <View key={tx.id ?? `tx-${i}`} style={styles.row} testID="wallet-tx">
                <Text style={styles.rowIcon}>{formatTxIcon(tx.type)}</Text>
                <View style={{ flex: 1 }}>
                  <Text style={styles.rowTitle}>{tx.description || tx.type || 'Opération'}</Text>
                  <Text style={styles.rowSub}>
                    {formatTxDate(tx.createdAt) +
                      (tx.status ? ` · ${formatTxStatus(tx.status)}` : '')}
                  </Text>
                </View>
                <Text style={[styles.rowAmount, { color: sign === '+' ? INCOMING : OUTGOING }]}>
                  {`${sign} ${formatNumber(Number(tx.amount) || 0)} ${data.currency}`}
                </Text>
              </View>
            );
          })
        )}

        {data.notifications.length > 0 ? (
          <>
            <View style={styles.sectionRow}>
              <Text style={styles.section}>Alertes & Notifications</Text>
              {hasUnread ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Tout lire"
                  accessibilityState={{ disabled: readGuard.busy }}
                  disabled={readGuard.busy}
                  onPress={handleMarkAllRead}
                  style={styles.linkButton}
                >
                  <Text style={styles.link}>Tout lire</Text>
                </Pressable>
              ) : null}
            </View>
            {data.notifications.map((n) => (
              <View
                key={n.id}
                testID={n.read ? 'notification-read' : 'notification-unread'}
                style={[styles.row, !n.read && { backgroundColor: UNREAD_BG }]}
              >
                <View style={{ flex: 1 }}>
                  <Text style={styles.rowTitle}>{n.title || 'Notification'}</Text>
                  {n.message ? (
                    <Text style={[styles.rowSub, !n.read && { color: UNREAD_SUB }]}>
                      {n.message}
                    </Text>
                  ) : null}
                </View>
              </View>
            ))}
          </>
        ) : null}
      </ScrollView>

      <FormSheet
        visible={op !== null}
        title={op?.title ?? ''}
        confirmLabel="Valider"
        busy={submitting}
        busyLabel="Envoi..."
        onCancel={closeDialog}
        onConfirm={handleConfirm}
        colors={COLORS}
      >
        {open !== 'transfer' && data.providers.length > 0 ? (
          <Chips
            options={data.providers.map((p) => ({ key: p.code, label: p.label }))}
            selected={data.provider}
            onSelect={pickProvider}
            colors={COLORS}
          />
        ) : null}
        <SheetField
          label={`Montant (${data.currency})`}
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
          colors={COLORS}
        />
        {open === 'transfer' ? (
          <SheetField
            label="ID ou e-mail du destinataire *"
            autoCapitalize="none"
            value={receiver}
            onChangeText={setReceiver}
            colors={COLORS}
          />
        ) : null}
        <SheetField
          label="Libellé ou motif *"
          value={label}
          onChangeText={setLabel}
          colors={COLORS}
        />
        {codeStep ? (
          <>
            <SheetField
              label="Code OTP reçu par e-mail"
              keyboardType="numeric"
              value={code}
              onChangeText={setCode}
              colors={COLORS}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Envoyer / Renvoyer le code OTP"
              accessibilityState={{ disabled: otpGuard.busy }}
              disabled={otpGuard.busy}
              onPress={handleRequestOtp}
              style={[styles.linkButton, { marginTop: 4, opacity: otpGuard.busy ? 0.5 : 1 }]}
            >
              <Text style={styles.link}>Envoyer / Renvoyer le code OTP</Text>
            </Pressable>
          </>
        ) : null}
      </FormSheet>
    </View>
  );
}

export default WalletScreen;

const styles = StyleSheet.create({
  headerButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  refresh: { fontSize: 22, color: COLORS.primary, paddingHorizontal: 6 },
  balanceCard: { backgroundColor: COLORS.primary, borderRadius: 18, padding: 20, gap: 6 },
  balanceLabel: { color: COLORS.white, opacity: 0.85 },
  balance: { color: COLORS.white, fontSize: 30, fontWeight: '800' },
  kyc: {
    color: COLORS.white,
    fontSize: 12,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: 12,
    paddingVertical: 10,
  },
  actionIcon: { fontSize: 20 },
  actionText: { color: COLORS.white, fontWeight: '700', marginTop: 2 },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  link: { color: COLORS.primary, fontWeight: '700' },
  linkButton: { minHeight: 44, justifyContent: 'center' },
  empty: { color: COLORS.gray },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  rowIcon: { fontSize: 20 },
  rowTitle: { color: COLORS.text, fontWeight: '700' },
  rowSub: { color: COLORS.gray, fontSize: 12, marginTop: 2 },
  rowAmount: { fontWeight: '800' },
});
