/** The AVOIR and wallet figures at the top of the account screen, and the last movements below. */
import { Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import type { Palette } from '../../../ui/theme';
import { money, movementLine, type AccountView } from './accountLogic';
import { accountStyles } from './accountParts';

export function AvoirCard({ view, colors }: { view: AccountView; colors: Palette }) {
  const s = accountStyles(colors);
  return (
    <Card look="flat" colors={colors} style={[s.card, s.avoirCard]}>
      <Text style={s.avoirCaption}>AVOIR AUPRÈS DE L’ASSOCIATION</Text>
      <Text style={s.avoir} testID="account-avoir">
        {money(view.avoir, view.currency)}
      </Text>
      <Text style={s.avoirLine} testID="account-wallet">
        {`Wallet membre : ${money(view.walletBalance, view.currency)}`}
      </Text>
      <Text style={s.avoirName}>{view.associationName}</Text>
    </Card>
  );
}

export function MovementList({ view, colors }: { view: AccountView; colors: Palette }) {
  const s = accountStyles(colors);
  return (
    <>
      <Text style={s.heading}>Derniers mouvements</Text>
      {view.movements.map((m, i) => {
        const line = movementLine(m, view.currency);
        return (
          <Card
            key={m.id ?? `mv-${i}`}
            look="outlined"
            row
            colors={colors}
            style={s.movement}
            testID="account-movement"
          >
            <View style={s.grow}>
              <Text style={s.optionTitle}>{line.title}</Text>
              <Text style={s.muted}>{line.detail}</Text>
            </View>
            <Text style={line.incoming ? s.incoming : s.outgoing}>{line.amount}</Text>
          </Card>
        );
      })}
    </>
  );
}
