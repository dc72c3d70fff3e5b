/** The forms of the loan screen: a loan request, and a repayment of one loan. */
import { Text } from 'react-native';

import { formatNumber } from '../../../ui/format';
import { FormSheet } from '../../../ui/FormSheet';
import { SheetField } from '../../../ui/SheetField';
import { COLORS } from '../../../ui/theme';
import type { LoanRow } from './loansLogic';
import { styles } from './loansStyles';

/** What the member types in the request form. */
export type RequestDraft = { purpose: string; amount: string; duration: string };

export function RequestSheet({
  visible,
  draft,
  onChange,
  busy,
  onCancel,
  onSubmit,
}: {
  visible: boolean;
  draft: RequestDraft;
  onChange: (change: Partial<RequestDraft>) => void;
  busy: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  return (
    <FormSheet
      visible={visible}
      title="Solliciter un prêt"
      confirmLabel="Soumettre"
      onCancel={onCancel}
      onConfirm={onSubmit}
      busy={busy}
      colors={COLORS}
    >
      <SheetField
        label="Objet du prêt (ex: Équipement)"
        value={draft.purpose}
        onChangeText={(purpose) => onChange({ purpose })}
        colors={COLORS}
      />
      <SheetField
        label="Montant souhaité (FCFA)"
        keyboardType="numeric"
        value={draft.amount}
        onChangeText={(amount) => onChange({ amount })}
        colors={COLORS}
      />
      <SheetField
        label="Durée (ex: 6 mois)"
        value={draft.duration}
        onChangeText={(duration) => onChange({ duration })}
        colors={COLORS}
      />
    </FormSheet>
  );
}

export function RepaymentSheet({
  loan,
  amount,
  onAmount,
  busy,
  onCancel,
  onConfirm,
}: {
  /** The loan being repaid; none when the form is closed. */
  loan: LoanRow | null;
  amount: string;
  onAmount: (text: string) => void;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <FormSheet
      visible={loan !== null}
      title="Rembourser un prêt"
      confirmLabel="Confirmer"
      onCancel={onCancel}
      onConfirm={onConfirm}
      busy={busy}
      colors={COLORS}
    >
      {loan ? (
        <Text style={styles.muted}>
          {`${loan.label} · Reste : ${formatNumber(loan.remaining)} F`}
        </Text>
      ) : null}
      <SheetField
        label="Montant (FCFA)"
        keyboardType="numeric"
        value={amount}
        onChangeText={onAmount}
        colors={COLORS}
      />
    </FormSheet>
  );
}
