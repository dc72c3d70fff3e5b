/** The tontine screen's forms: paying a contribution, and joining an association by its code. */
import { Text } from 'react-native';

import { SITE_HOST } from '../../../services/config';
import { Chips } from '../../../ui/Chips';
import { formatMoney } from '../../../ui/format';
import { FormSheet } from '../../../ui/FormSheet';
import { SheetField } from '../../../ui/SheetField';
import type { Palette } from '../../../ui/theme';
import {
  PAYMENT_METHODS,
  contributionAmount,
  fractionsFor,
  type ActivityRecord,
} from './tontinesLogic';
import { tontinesStyles } from './tontinesStyles';

export function PaySheet({
  paying,
  fraction,
  onFraction,
  method,
  onMethod,
  busy,
  onCancel,
  onConfirm,
  colors,
}: {
  /** The activity paid for; none when the form is closed. */
  paying: ActivityRecord | null;
  fraction: number;
  onFraction: (fraction: number) => void;
  method: string;
  onMethod: (method: string) => void;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  colors: Palette;
}) {
  const s = tontinesStyles(colors);
  return (
    <FormSheet
      visible={paying !== null}
      title="Payer ma cotisation"
      confirmLabel="CONFIRMER"
      onCancel={onCancel}
      onConfirm={onConfirm}
      busy={busy}
      colors={colors}
    >
      <Text style={s.subtitle}>{paying?.name}</Text>
      <Text style={s.label}>Fraction de part</Text>
      <Chips
        options={fractionsFor(paying?.minShareFraction ?? 1).map((f) => ({
          key: String(f.value),
          label: f.label,
        }))}
        selected={String(fraction)}
        onSelect={(key) => onFraction(Number(key))}
        colors={colors}
      />
      <Text style={s.label}>Mode de paiement</Text>
      <Chips
        options={PAYMENT_METHODS.map((m) => ({ key: m.code, label: m.label }))}
        selected={method}
        onSelect={onMethod}
        colors={colors}
      />
      <Text style={s.label}>Montant à régler</Text>
      <Text style={s.total} testID="pay-amount">
        {formatMoney(contributionAmount(paying?.amountNum ?? 0, fraction))}
      </Text>
    </FormSheet>
  );
}

export function JoinSheet({
  visible,
  code,
  onCode,
  busy,
  onCancel,
  onConfirm,
  colors,
}: {
  visible: boolean;
  code: string;
  onCode: (code: string) => void;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  colors: Palette;
}) {
  return (
    <FormSheet
      visible={visible}
      title="Rejoindre une association"
      confirmLabel="Rejoindre"
      onCancel={onCancel}
      onConfirm={onConfirm}
      busy={busy}
      colors={colors}
    >
      <SheetField
        label="Code d'invitation"
        placeholder={`Code d'invitation (${SITE_HOST})`}
        value={code}
        onChangeText={onCode}
        autoCapitalize="characters"
        colors={colors}
      />
    </FormSheet>
  );
}
