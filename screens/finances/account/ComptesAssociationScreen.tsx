/**
 * The member's account with the association (the AVOIR): funding it from the wallet, by bank
 * transfer with a proof or in cash, paying a member out of his AVOIR (for those who manage the
 * account), settling an activity, and the last movements. Every write goes out online, once,
 * with its own attempt key.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  apiGet,
  apiOnline,
  assertWritten,
  getSelectedAssociation,
  uploadAssociationProof,
} from '../../../services/api';
import { pickProof } from '../../../services/pickers';
import { Chips } from '../../../ui/Chips';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText } from '../../../ui/errors';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SheetField } from '../../../ui/SheetField';
import { contrastRatio, filledAccent, useTheme, type Palette } from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  accountTones,
  cashNote,
  checkDeposit,
  checkPayout,
  checkSettle,
  memberLabel,
  money,
  movementLine,
  readAccount,
  uploadFailureText,
  withDefaults,
  writeFailureText,
  type AccountRecord,
  type BankAccount,
  type Choices,
  type DepositMethod,
} from './accountLogic';

type Nav = { goBack?: () => void; canGoBack?: () => boolean; navigate?: (r: string) => void };

type AccountData = { associationId: string | null; record: AccountRecord | null; choices: Choices };

const INITIAL: AccountData = {
  associationId: null,
  record: null,
  choices: { depositBank: '', payoutBank: '', beneficiary: '' },
};

type Proof = { url: string; name: string } | null;

async function loadAccount({ previous, apply }: LoadContext<AccountData>): Promise<AccountData> {
  const associationId = await getSelectedAssociation();
  if (!associationId) return { ...previous, associationId: null };
  apply((current) => ({ ...current, associationId }));
  const record = await apiGet<AccountRecord>(`/associations/${associationId}/member-account`);
  // The defaults fill only the choices still empty when the answer arrives.
  let result = previous;
  apply((current) => {
    result = { associationId, record, choices: withDefaults(current.choices, record) };
    return result;
  });
  return result;
}

const METHOD_CHOICES = [
  { key: 'WALLET', label: 'Mon Wallet' },
  { key: 'BANK', label: 'Banque' },
  { key: 'CASH', label: 'Espèces' },
] as const;

const PAYOUT_METHOD_CHOICES = [
  { key: 'WALLET', label: 'Wallet' },
  { key: 'BANK', label: 'Banque' },
  { key: 'CASH', label: 'Espèces' },
] as const;

export function ComptesAssociationScreen({ navigation }: { navigation?: Nav }) {
  const { colors } = useTheme();
  const { data, loading, refreshing, error, refresh, reload, setData } = useLoad(
    loadAccount,
    INITIAL,
    [],
  );
  const guard = useSubmitGuard();
  const [message, setMessage] = useState('');
  const scrollRef = useRef<ScrollView>(null);
  const depositCardY = useRef(0);
  // The one message line is in the deposit card: an outcome of the payout or settle card, further
  // down, brings it into view, else the member sees nothing happen.
  const [reveal, setReveal] = useState(0);
  const tell = (text: string) => {
    setMessage(text);
    setReveal((n) => n + 1);
  };
  useEffect(() => {
    if (reveal === 0) return;
    scrollRef.current?.scrollTo({ y: Math.max(0, depositCardY.current - 8), animated: true });
  }, [reveal]);

  const [method, setMethod] = useState<DepositMethod>('WALLET');
  const [amountText, setAmountText] = useState('');
  const [motif, setMotif] = useState('');
  const [proof, setProof] = useState<Proof>(null);

  const [settleActivity, setSettleActivity] = useState('');
  const [settleAmount, setSettleAmount] = useState('');

  const [payoutMethod, setPayoutMethod] = useState<DepositMethod>('WALLET');
  const [payoutAmount, setPayoutAmount] = useState('');
  const [payoutMotif, setPayoutMotif] = useState('');
  const [payoutProof, setPayoutProof] = useState<Proof>(null);

  const { choices, associationId } = data;
  const depositForm = {
    method,
    amountText,
    motif,
    bankAccountId: choices.depositBank,
    proofUrl: proof?.url ?? null,
  };
  const payoutForm = {
    beneficiary: choices.beneficiary,
    method: payoutMethod,
    amountText: payoutAmount,
    motif: payoutMotif,
    bankAccountId: choices.payoutBank,
    proofUrl: payoutProof?.url ?? null,
  };
  const settleForm = { activityId: settleActivity, amountText: settleAmount, motif };
  // A resend of the unchanged form after a lost answer carries the key of the first attempt.
  const depositKey = useAttemptKey('mobile-', [associationId, depositForm]);
  const payoutKey = useAttemptKey('mobile-payout-', [associationId, payoutForm]);
  const settleKey = useAttemptKey('mobile-settle-', [associationId, settleForm]);

  const choose = (change: Partial<Choices>) =>
    setData((d) => ({ ...d, choices: { ...d.choices, ...change } }));

  const write = (body: Record<string, unknown>, key: string) =>
    apiOnline(`/associations/${associationId}/member-account`, body, 'POST', {
      'Idempotency-Key': key,
    }).then(assertWritten);

  const submit = () =>
    guard.run(async () => {
      if (!associationId) return;
      const check = checkDeposit(depositForm);
      if (!check.ok) {
        setMessage(check.message);
        return;
      }
      setMessage('');
      try {
        const answer = await write(check.body, await depositKey.key());
        depositKey.renew();
        setMessage(
          answer?.pending === true
            ? 'Versement en attente de rapprochement.'
            : 'Versement enregistré.',
        );
        setAmountText('');
        setProof(null);
        setMotif('');
      } catch (e) {
        setMessage(writeFailureText(e, 'Versement impossible'));
        return;
      }
      await reload();
    });

  const submitPayout = () =>
    guard.run(async () => {
      if (!associationId) return;
      const check = checkPayout(payoutForm);
      if (!check.ok) {
        tell(check.message);
        return;
      }
      setMessage('');
      try {
        await write(check.body, await payoutKey.key());
        payoutKey.renew();
        tell("Paiement enregistré depuis l'AVOIR du membre.");
        setPayoutAmount('');
        setPayoutMotif('');
        setPayoutProof(null);
      } catch (e) {
        tell(writeFailureText(e, 'Paiement impossible'));
        return;
      }
      await reload();
    });

  const settle = () =>
    guard.run(async () => {
      if (!associationId) return;
      const check = checkSettle(settleForm);
      if (!check) return;
      if (!check.ok) {
        tell(check.message);
        return;
      }
      setMessage('');
      try {
        await write(check.body, await settleKey.key());
        settleKey.renew();
        tell('Engagement réglé depuis votre AVOIR.');
        setSettleAmount('');
        setMotif('');
      } catch (e) {
        tell(writeFailureText(e, 'Règlement impossible'));
        return;
      }
      await reload();
    });

  const attachProof = (keep: (p: Proof) => void) =>
    guard.run(async () => {
      if (!associationId) return;
      const file = await pickProof();
      if (!file) return;
      setMessage('');
      try {
        const name = file.name || 'preuve';
        const answer = await uploadAssociationProof(associationId, {
          uri: file.uri,
          name,
          type: file.mimeType || 'image/jpeg',
        });
        keep({ url: answer.url, name });
      } catch (e) {
        tell(uploadFailureText(e));
      }
    });

  const header = (
    <ScreenHeader title="Compte association" navigation={navigation} colors={colors} />
  );
  const screenStyle = [styles.screen, { backgroundColor: colors.background }];

  if (loading) {
    return (
      <View style={screenStyle}>
        {header}
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="account-loading" />
        </View>
      </View>
    );
  }
  if (!associationId) {
    return (
      <View style={screenStyle}>
        {header}
        <View style={styles.center}>
          <Text style={{ color: colors.text }}>Sélectionnez une association.</Text>
        </View>
      </View>
    );
  }

  const loadFailure = error ? (
    <ErrorBox
      message={errorText(error, 'Compte indisponible')}
      onRetry={() => reload()}
      colors={colors}
      testID="account-load-error"
    />
  ) : null;

  if (!data.record) {
    return (
      <View style={screenStyle}>
        {header}
        <View style={styles.content}>{loadFailure}</View>
      </View>
    );
  }

  const view = readAccount(data.record);
  const tones = accountTones(colors.dark);
  const note = cashNote(view);
  const picked = filledAccent(colors, colors.surface).fill;
  const cashBlocked = method === 'CASH' && !view.canManage;
  const s = themed(colors);

  const bankChoices = (selected: string, onPick: (id: string) => void) =>
    view.bankAccounts.map((b: BankAccount) => (
      <Pressable
        key={b.id}
        accessibilityRole="button"
        accessibilityLabel={b.label}
        accessibilityState={{ selected: b.id === selected }}
        onPress={() => onPick(b.id)}
        style={[s.option, b.id === selected && { borderColor: picked }]}
      >
        <Text style={s.optionTitle}>{b.label}</Text>
        <Text style={s.muted}>{`${b.bankName ?? ''} · ${b.accountNumber ?? ''}`}</Text>
      </Pressable>
    ));

  const proofControl = (current: Proof, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={current ? `📎 ${current.name}` : '📎 Joindre la preuve (photo ou PDF)'}
      disabled={guard.busy}
      onPress={onPress}
      style={[s.option, styles.proof]}
    >
      <Text style={s.optionTitle}>
        {current ? `📎 ${current.name}` : '📎 Joindre la preuve (photo ou PDF)'}
      </Text>
    </Pressable>
  );

  const button = (label: string, onPress: () => void, disabled: boolean) => {
    const fill = filledAccent(colors, colors.surface);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={guard.busy ? 'Enregistrement…' : label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, { backgroundColor: fill.fill }, disabled && styles.half]}
      >
        <Text style={[styles.buttonText, { color: fill.ink }]}>
          {guard.busy ? 'Enregistrement…' : label}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={screenStyle}>
      {header}
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        testID="account-screen"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View
          style={[styles.card, { backgroundColor: filledAccent(colors, colors.background).fill }]}
        >
          <Text style={[styles.caption, { color: filledAccent(colors, colors.background).ink }]}>
            AVOIR AUPRÈS DE L’ASSOCIATION
          </Text>
          <Text
            style={[styles.avoir, { color: filledAccent(colors, colors.background).ink }]}
            testID="account-avoir"
          >
            {money(view.avoir, view.currency)}
          </Text>
          <Text
            style={{ color: filledAccent(colors, colors.background).ink }}
            testID="account-wallet"
          >
            {`Wallet membre : ${money(view.walletBalance, view.currency)}`}
          </Text>
          <Text style={{ color: filledAccent(colors, colors.background).ink, opacity: 0.85 }}>
            {view.associationName}
          </Text>
        </View>

        <View
          style={s.card}
          testID="account-deposit"
          onLayout={(e) => {
            depositCardY.current = e.nativeEvent.layout.y;
          }}
        >
          <Text style={s.title}>Approvisionner mon compte</Text>
          <Chips
            options={METHOD_CHOICES}
            selected={method}
            onSelect={(k) => setMethod(k)}
            colors={colors}
          />
          <SheetField
            label="Montant"
            keyboardType="numeric"
            value={amountText}
            onChangeText={setAmountText}
            colors={colors}
          />
          <SheetField
            label="Libellé ou motif *"
            value={motif}
            onChangeText={setMotif}
            colors={colors}
          />
          {method === 'BANK' ? (
            <>
              <Text style={s.label}>Compte bancaire de l’association</Text>
              {bankChoices(choices.depositBank, (id) => choose({ depositBank: id }))}
              {proofControl(proof, () => attachProof(setProof))}
            </>
          ) : null}
          {method === 'CASH' ? (
            <Text style={[styles.note, { color: tones[note.tone] }]} testID="account-cash-note">
              {note.text}
            </Text>
          ) : null}
          {button('Enregistrer le versement', submit, guard.busy || cashBlocked)}
          {message ? (
            <Text style={[styles.message, { color: s.messageColor }]} testID="account-message">
              {message}
            </Text>
          ) : null}
          {loadFailure}
        </View>

        {view.canManage ? (
          <View style={s.card} testID="account-payout">
            <Text style={s.title}>Payer un membre</Text>
            <Text style={s.muted}>
              Débit de l’AVOIR du membre vers son wallet, son compte bancaire ou les espèces.
            </Text>
            {view.members.map((m) => (
              <Pressable
                key={m.id}
                accessibilityRole="button"
                accessibilityLabel={memberLabel(m)}
                accessibilityState={{ selected: m.id === choices.beneficiary }}
                onPress={() => choose({ beneficiary: m.id })}
                style={[s.option, m.id === choices.beneficiary && { borderColor: picked }]}
              >
                <Text style={s.optionTitle}>{memberLabel(m)}</Text>
              </Pressable>
            ))}
            <Chips
              options={PAYOUT_METHOD_CHOICES}
              selected={payoutMethod}
              onSelect={(k) => setPayoutMethod(k)}
              colors={colors}
            />
            <SheetField
              label="Montant du paiement"
              placeholder="Montant"
              keyboardType="numeric"
              value={payoutAmount}
              onChangeText={setPayoutAmount}
              colors={colors}
            />
            <SheetField
              label="Libellé ou motif du paiement *"
              placeholder="Libellé ou motif *"
              value={payoutMotif}
              onChangeText={setPayoutMotif}
              colors={colors}
            />
            {payoutMethod === 'BANK' ? (
              <>
                {bankChoices(choices.payoutBank, (id) => choose({ payoutBank: id }))}
                {proofControl(payoutProof, () => attachProof(setPayoutProof))}
              </>
            ) : null}
            {button('Payer depuis l’AVOIR', submitPayout, guard.busy)}
          </View>
        ) : null}

        <View style={s.card}>
          <Text style={s.title}>Régler une activité</Text>
          <Text style={s.muted}>
            Utilisez votre AVOIR pour régler une cotisation, un remboursement ou une activité.
          </Text>
          {view.activities.map((a) => (
            <Pressable
              key={a.id}
              accessibilityRole="button"
              accessibilityLabel={a.name}
              accessibilityState={{ selected: a.id === settleActivity }}
              onPress={() => setSettleActivity(a.id)}
              style={[s.option, a.id === settleActivity && { borderColor: picked }]}
            >
              <Text style={s.optionTitle}>{a.name}</Text>
              <Text
                style={s.muted}
              >{`Solde activité : ${money(a.caisseBalance, view.currency)}`}</Text>
            </Pressable>
          ))}
          <SheetField
            label="Libellé ou motif du règlement *"
            placeholder="Libellé ou motif *"
            value={motif}
            onChangeText={setMotif}
            colors={colors}
          />
          <View style={styles.settleRow}>
            <View style={{ flex: 1 }}>
              <SheetField
                label="Montant du règlement"
                placeholder="Montant"
                keyboardType="numeric"
                value={settleAmount}
                onChangeText={setSettleAmount}
                colors={colors}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Régler"
              accessibilityState={{ disabled: guard.busy || !settleActivity }}
              disabled={guard.busy || !settleActivity}
              onPress={settle}
              style={[
                styles.settleButton,
                { backgroundColor: filledAccent(colors, colors.surface).fill },
                (guard.busy || !settleActivity) && styles.half,
              ]}
            >
              <Text
                style={[styles.buttonText, { color: filledAccent(colors, colors.surface).ink }]}
              >
                Régler
              </Text>
            </Pressable>
          </View>
        </View>

        <Text style={[styles.heading, { color: colors.text }]}>Derniers mouvements</Text>
        {view.movements.map((m, i) => {
          const line = movementLine(m, view.currency);
          return (
            <View key={m.id ?? `mv-${i}`} style={s.movement} testID="account-movement">
              <View style={{ flex: 1 }}>
                <Text style={s.optionTitle}>{line.title}</Text>
                <Text style={s.muted}>{line.detail}</Text>
              </View>
              <Text
                style={[
                  styles.movementAmount,
                  { color: line.incoming ? tones.incoming : tones.outgoing },
                ]}
              >
                {line.amount}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

export default ComptesAssociationScreen;

function themed(colors: Palette) {
  return {
    // The outcome line is drawn in the secondary colour when it reads well on the card.
    messageColor:
      contrastRatio(colors.secondary, colors.surface) >= 4.5 ? colors.secondary : colors.text,
    card: [styles.card, { backgroundColor: colors.surface, borderColor: colors.lightGray }],
    title: [styles.title, { color: colors.text }],
    label: [styles.label, { color: colors.text }],
    muted: [styles.muted, { color: colors.gray }],
    option: [styles.option, { borderColor: colors.lightGray, backgroundColor: colors.surface }],
    optionTitle: [styles.optionTitle, { color: colors.text }],
    movement: [styles.movement, { backgroundColor: colors.surface, borderColor: colors.lightGray }],
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  card: { borderRadius: 16, padding: 16, gap: 6, borderWidth: 1, borderColor: 'transparent' },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  avoir: { fontSize: 30, fontWeight: '800' },
  title: { fontSize: 17, fontWeight: '800' },
  label: { fontSize: 14, fontWeight: '600' },
  muted: { fontSize: 13 },
  option: {
    borderWidth: 2,
    borderRadius: 12,
    padding: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  optionTitle: { fontWeight: '700' },
  proof: { borderStyle: 'dashed' },
  note: { fontSize: 13, fontWeight: '600' },
  button: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '800', fontSize: 15 },
  half: { opacity: 0.5 },
  message: { fontSize: 14, fontWeight: '600' },
  settleRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  settleButton: {
    minHeight: 48,
    minWidth: 96,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  heading: { fontSize: 17, fontWeight: '800', marginTop: 6 },
  movement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  movementAmount: { fontWeight: '800' },
});
