/**
 * The member's account with the association (the AVOIR): funding it from the wallet, by bank
 * transfer with a proof or in cash, paying a member out of his AVOIR (for those who manage the
 * account), settling an activity, and the last movements. Every write goes out online, once,
 * with its own attempt key.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import {
  apiOnline,
  assertWritten,
  getSelectedAssociation,
  uploadAssociationProof,
} from '../../../services/api';
import { pickProof } from '../../../services/pickers';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText } from '../../../ui/errors';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useTheme } from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  checkDeposit,
  checkPayout,
  checkSettle,
  readAccount,
  uploadFailureText,
  withDefaults,
  writeFailureText,
  type AccountRecord,
  type Choices,
  type DepositMethod,
} from './accountLogic';
import { accountStyles, type Proof } from './accountParts';
import { AvoirCard, MovementList } from './AccountSummary';
import { DepositCard } from './DepositCard';
import { PayoutCard } from './PayoutCard';
import { SettleCard } from './SettleCard';

type AccountData = { associationId: string | null; record: AccountRecord | null; choices: Choices };

const INITIAL: AccountData = {
  associationId: null,
  record: null,
  choices: { depositBank: '', payoutBank: '', beneficiary: '' },
};

async function loadAccount({
  previous,
  apply,
  read,
}: LoadContext<AccountData>): Promise<AccountData> {
  const associationId = await getSelectedAssociation();
  if (!associationId) return { ...previous, associationId: null };
  apply((current) => ({ ...current, associationId }));
  const record = await read<AccountRecord>(`/associations/${associationId}/member-account`);
  // The defaults fill only the choices still empty when the answer arrives.
  let result = previous;
  apply((current) => {
    result = { associationId, record, choices: withDefaults(current.choices, record) };
    return result;
  });
  return result;
}

export function ComptesAssociationScreen({ navigation }: ScreenProps<'ComptesAssociation'>) {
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

  const s = accountStyles(colors);
  const header = (
    <ScreenHeader title="Compte association" navigation={navigation} colors={colors} />
  );

  if (loading) {
    return (
      <View style={s.screen}>
        {header}
        <View style={s.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="account-loading" />
        </View>
      </View>
    );
  }
  if (!associationId) {
    return (
      <View style={s.screen}>
        {header}
        <View style={s.center}>
          <Text style={s.text}>Sélectionnez une association.</Text>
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
      <View style={s.screen}>
        {header}
        <View style={s.content}>{loadFailure}</View>
      </View>
    );
  }

  const view = readAccount(data.record);

  return (
    <View style={s.screen}>
      {header}
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={s.content}
        testID="account-screen"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <AvoirCard view={view} colors={colors} />
        <DepositCard
          view={view}
          method={method}
          onMethod={setMethod}
          amount={amountText}
          onAmount={setAmountText}
          motif={motif}
          onMotif={setMotif}
          bank={choices.depositBank}
          onBank={(id) => choose({ depositBank: id })}
          proof={proof}
          onAttach={() => attachProof(setProof)}
          busy={guard.busy}
          onSubmit={submit}
          message={message}
          loadFailure={loadFailure}
          onLayout={(e) => {
            depositCardY.current = e.nativeEvent.layout.y;
          }}
          colors={colors}
        />
        {view.canManage ? (
          <PayoutCard
            view={view}
            beneficiary={choices.beneficiary}
            onBeneficiary={(id) => choose({ beneficiary: id })}
            method={payoutMethod}
            onMethod={setPayoutMethod}
            amount={payoutAmount}
            onAmount={setPayoutAmount}
            motif={payoutMotif}
            onMotif={setPayoutMotif}
            bank={choices.payoutBank}
            onBank={(id) => choose({ payoutBank: id })}
            proof={payoutProof}
            onAttach={() => attachProof(setPayoutProof)}
            busy={guard.busy}
            onSubmit={submitPayout}
            colors={colors}
          />
        ) : null}
        <SettleCard
          view={view}
          activity={settleActivity}
          onActivity={setSettleActivity}
          motif={motif}
          onMotif={setMotif}
          amount={settleAmount}
          onAmount={setSettleAmount}
          busy={guard.busy}
          onSettle={settle}
          colors={colors}
        />
        <MovementList view={view} colors={colors} />
      </ScrollView>
    </View>
  );
}

export default ComptesAssociationScreen;
