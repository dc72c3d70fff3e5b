/** What the sections of the account screen share: their looks, an option card, the proof control. */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { makeStyles } from '../../../ui/makeStyles';
import { contrastRatio, filledAccent, type Palette } from '../../../ui/theme';
import {
  accountTones,
  type AccountView,
  type BankAccount,
  type DepositMethod,
} from './accountLogic';

export const accountStyles = makeStyles((colors) => {
  const tones = accountTones(colors.dark);
  const avoir = filledAccent(colors, colors.background);
  return {
    screen: { flex: 1, backgroundColor: colors.background },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    content: { padding: 16, paddingBottom: 40, gap: 14 },
    card: { borderRadius: 16, padding: 16, gap: 6, marginBottom: 0 },
    avoirCard: { backgroundColor: avoir.fill, borderWidth: 1, borderColor: 'transparent' },
    avoirCaption: { color: avoir.ink, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
    avoir: { color: avoir.ink, fontSize: 30, fontWeight: '800' },
    avoirLine: { color: avoir.ink },
    avoirName: { color: avoir.ink, opacity: 0.85 },
    text: { color: colors.text },
    title: { color: colors.text, fontSize: 17, fontWeight: '800' },
    label: { color: colors.text, fontSize: 14, fontWeight: '600' },
    muted: { color: colors.gray, fontSize: 13 },
    option: {
      borderWidth: 2,
      borderRadius: 12,
      padding: 12,
      minHeight: 44,
      justifyContent: 'center',
      marginBottom: 0,
    },
    picked: { borderColor: filledAccent(colors, colors.surface).fill },
    optionTitle: { color: colors.text, fontWeight: '700' },
    proof: { borderStyle: 'dashed' },
    allowed: { color: tones.allowed, fontSize: 13, fontWeight: '600' },
    disabled: { color: tones.disabled, fontSize: 13, fontWeight: '600' },
    submit: { minHeight: 48, borderWidth: 0, borderRadius: 12 },
    submitText: { fontWeight: '800', fontSize: 15 },
    // The outcome line is drawn in the secondary colour when it reads well on the card.
    message: {
      color:
        contrastRatio(colors.secondary, colors.surface) >= 4.5 ? colors.secondary : colors.text,
      fontSize: 14,
      fontWeight: '600',
    },
    settleRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    grow: { flex: 1 },
    settle: { minHeight: 48, minWidth: 96, borderWidth: 0, borderRadius: 12 },
    heading: { color: colors.text, fontSize: 17, fontWeight: '800', marginTop: 6 },
    movement: { padding: 12, marginBottom: 0 },
    incoming: { color: tones.incoming, fontWeight: '800' },
    outgoing: { color: tones.outgoing, fontWeight: '800' },
  };
});

export type Proof = { url: string; name: string } | null;

/** A form that moves money (a deposit, a payout): what it shows and what its controls change. */
export type MoneyFormProps = {
  view: AccountView;
  method: DepositMethod;
  onMethod: (method: DepositMethod) => void;
  amount: string;
  onAmount: (text: string) => void;
  motif: string;
  onMotif: (text: string) => void;
  /** The association's bank account a transfer goes to or comes from. */
  bank: string;
  onBank: (id: string) => void;
  proof: Proof;
  onAttach: () => void;
  busy: boolean;
  onSubmit: () => void;
  colors: Palette;
};

/** One choice of a list (a bank account, a member, an activity), its border marked when picked. */
export function OptionCard({
  label,
  selected,
  onPress,
  colors,
  children,
}: {
  label?: string;
  selected: boolean;
  onPress: () => void;
  colors: Palette;
  children?: ReactNode;
}) {
  const s = accountStyles(colors);
  return (
    <Card
      look="outlined"
      accessibilityLabel={label}
      selected={selected}
      onPress={onPress}
      colors={colors}
      style={[s.option, selected && s.picked]}
    >
      <Text style={s.optionTitle}>{label}</Text>
      {children}
    </Card>
  );
}

/** A bank transfer's part of a form: the association's bank account, and the transfer's proof. */
export function BankTransfer({ form }: { form: MoneyFormProps }) {
  return (
    <>
      <BankChoices
        banks={form.view.bankAccounts}
        selected={form.bank}
        onPick={form.onBank}
        colors={form.colors}
      />
      <ProofControl
        proof={form.proof}
        busy={form.busy}
        onPress={form.onAttach}
        colors={form.colors}
      />
    </>
  );
}

function BankChoices({
  banks,
  selected,
  onPick,
  colors,
}: {
  banks: BankAccount[];
  selected: string;
  onPick: (id: string) => void;
  colors: Palette;
}) {
  const s = accountStyles(colors);
  return banks.map((b) => (
    <OptionCard
      key={b.id}
      label={b.label}
      selected={b.id === selected}
      onPress={() => onPick(b.id)}
      colors={colors}
    >
      <Text style={s.muted}>{`${b.bankName ?? ''} · ${b.accountNumber ?? ''}`}</Text>
    </OptionCard>
  ));
}

/** The proof of a bank transfer: attached by a touch, then named by its file. */
function ProofControl({
  proof,
  busy,
  onPress,
  colors,
}: {
  proof: Proof;
  busy: boolean;
  onPress: () => void;
  colors: Palette;
}) {
  const s = accountStyles(colors);
  const label = proof ? `📎 ${proof.name}` : '📎 Joindre la preuve (photo ou PDF)';
  return (
    <Card
      look="outlined"
      accessibilityLabel={label}
      disabled={busy}
      onPress={onPress}
      colors={colors}
      style={[s.option, s.proof]}
    >
      <Text style={s.optionTitle}>{label}</Text>
    </Card>
  );
}

/** A form's sending button; while a write is in flight it says so. */
export function SubmitButton({
  label,
  busy,
  disabled,
  onPress,
  colors,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  colors: Palette;
}) {
  const s = accountStyles(colors);
  return (
    <Button
      label={busy ? 'Enregistrement…' : label}
      disabled={disabled}
      onPress={onPress}
      colors={colors}
      style={s.submit}
      textStyle={s.submitText}
    />
  );
}
