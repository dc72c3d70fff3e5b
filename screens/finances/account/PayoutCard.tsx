/** Paying a member out of his AVOIR, by wallet, bank transfer or cash. */
import { Text } from 'react-native';

import { Card } from '../../../ui/Card';
import { Chips } from '../../../ui/Chips';
import { SheetField } from '../../../ui/SheetField';
import { memberLabel } from './accountLogic';
import {
  accountStyles,
  BankTransfer,
  OptionCard,
  SubmitButton,
  type MoneyFormProps,
} from './accountParts';

const PAYOUT_METHOD_CHOICES = [
  { key: 'WALLET', label: 'Wallet' },
  { key: 'BANK', label: 'Banque' },
  { key: 'CASH', label: 'Espèces' },
] as const;

type PayoutProps = MoneyFormProps & {
  /** The member paid. */
  beneficiary: string;
  onBeneficiary: (id: string) => void;
};

/** For those who manage the account. */
export function PayoutCard(props: PayoutProps) {
  const { view, colors, busy } = props;
  const s = accountStyles(colors);
  return (
    <Card look="outlined" colors={colors} style={s.card} testID="account-payout">
      <Text style={s.title}>Payer un membre</Text>
      <Text style={s.muted}>
        Débit de l’AVOIR du membre vers son wallet, son compte bancaire ou les espèces.
      </Text>
      {view.members.map((m) => (
        <OptionCard
          key={m.id}
          label={memberLabel(m)}
          selected={m.id === props.beneficiary}
          onPress={() => props.onBeneficiary(m.id)}
          colors={colors}
        />
      ))}
      <Chips
        options={PAYOUT_METHOD_CHOICES}
        selected={props.method}
        onSelect={props.onMethod}
        colors={colors}
      />
      <SheetField
        label="Montant du paiement"
        placeholder="Montant"
        keyboardType="numeric"
        value={props.amount}
        onChangeText={props.onAmount}
        colors={colors}
      />
      <SheetField
        label="Libellé ou motif du paiement *"
        placeholder="Libellé ou motif *"
        value={props.motif}
        onChangeText={props.onMotif}
        colors={colors}
      />
      {props.method === 'BANK' ? <BankTransfer form={props} /> : null}
      <SubmitButton
        label="Payer depuis l’AVOIR"
        busy={busy}
        disabled={busy}
        onPress={props.onSubmit}
        colors={colors}
      />
    </Card>
  );
}
