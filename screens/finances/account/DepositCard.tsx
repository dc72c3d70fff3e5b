/**
 * Funding the member's account: from his wallet, by bank transfer with a proof, or in cash. The
 * screen's one outcome line and the load failure show in this card.
 */
import type { ReactNode } from 'react';
import { Text, type LayoutChangeEvent } from 'react-native';

import { Card } from '../../../ui/Card';
import { Chips } from '../../../ui/Chips';
import { SheetField } from '../../../ui/SheetField';
import { cashNote } from './accountLogic';
import { accountStyles, BankTransfer, SubmitButton, type MoneyFormProps } from './accountParts';

const METHOD_CHOICES = [
  { key: 'WALLET', label: 'Mon Wallet' },
  { key: 'BANK', label: 'Banque' },
  { key: 'CASH', label: 'Espèces' },
] as const;

type Props = MoneyFormProps & {
  message: string;
  loadFailure: ReactNode;
  onLayout: (event: LayoutChangeEvent) => void;
};

export function DepositCard(props: Props) {
  const { view, method, busy, colors } = props;
  const s = accountStyles(colors);
  const note = cashNote(view);
  const cashBlocked = method === 'CASH' && !view.canManage;
  return (
    <Card
      look="outlined"
      colors={colors}
      style={s.card}
      testID="account-deposit"
      onLayout={props.onLayout}
    >
      <Text style={s.title}>Approvisionner mon compte</Text>
      <Chips options={METHOD_CHOICES} selected={method} onSelect={props.onMethod} colors={colors} />
      <SheetField
        label="Montant"
        keyboardType="numeric"
        value={props.amount}
        onChangeText={props.onAmount}
        colors={colors}
      />
      <SheetField
        label="Libellé ou motif *"
        value={props.motif}
        onChangeText={props.onMotif}
        colors={colors}
      />
      {method === 'BANK' ? (
        <>
          <Text style={s.label}>Compte bancaire de l’association</Text>
          <BankTransfer form={props} />
        </>
      ) : null}
      {method === 'CASH' ? (
        <Text style={s[note.tone]} testID="account-cash-note">
          {note.text}
        </Text>
      ) : null}
      <SubmitButton
        label="Enregistrer le versement"
        busy={busy}
        disabled={busy || cashBlocked}
        onPress={props.onSubmit}
        colors={colors}
      />
      {props.message ? (
        <Text style={s.message} testID="account-message">
          {props.message}
        </Text>
      ) : null}
      {props.loadFailure}
    </Card>
  );
}
