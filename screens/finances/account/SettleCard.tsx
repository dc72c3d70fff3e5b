/** Settling an activity out of the member's AVOIR. */
import { Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { SheetField } from '../../../ui/SheetField';
import type { Palette } from '../../../ui/theme';
import { money, type AccountView } from './accountLogic';
import { accountStyles, OptionCard } from './accountParts';

type SettleProps = {
  view: AccountView;
  activity: string;
  onActivity: (id: string) => void;
  motif: string;
  onMotif: (text: string) => void;
  amount: string;
  onAmount: (text: string) => void;
  busy: boolean;
  onSettle: () => void;
  colors: Palette;
};

/** Settling a contribution, a repayment or an activity out of the member's AVOIR. */
export function SettleCard(props: SettleProps) {
  const { view, colors, busy } = props;
  const s = accountStyles(colors);
  const blocked = busy || !props.activity;
  return (
    <Card look="outlined" colors={colors} style={s.card}>
      <Text style={s.title}>Régler une activité</Text>
      <Text style={s.muted}>
        Utilisez votre AVOIR pour régler une cotisation, un remboursement ou une activité.
      </Text>
      {view.activities.map((a) => (
        <OptionCard
          key={a.id}
          label={a.name}
          selected={a.id === props.activity}
          onPress={() => props.onActivity(a.id)}
          colors={colors}
        >
          <Text style={s.muted}>{`Solde activité : ${money(a.caisseBalance, view.currency)}`}</Text>
        </OptionCard>
      ))}
      <SheetField
        label="Libellé ou motif du règlement *"
        placeholder="Libellé ou motif *"
        value={props.motif}
        onChangeText={props.onMotif}
        colors={colors}
      />
      <View style={s.settleRow}>
        <View style={s.grow}>
          <SheetField
            label="Montant du règlement"
            placeholder="Montant"
            keyboardType="numeric"
            value={props.amount}
            onChangeText={props.onAmount}
            colors={colors}
          />
        </View>
        <Button
          label="Régler"
          disabled={blocked}
          onPress={props.onSettle}
          colors={colors}
          style={s.settle}
          textStyle={s.submitText}
        />
      </View>
    </Card>
  );
}
