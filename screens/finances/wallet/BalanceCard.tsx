/** The wallet's balance and KYC level, and its three operations. */
import { ActivityIndicator, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { formatNumber } from '../../../ui/format';
import { currencyLabel } from '../../../ui/labels';
import { COLORS } from '../../../ui/theme';
import type { OperationKind, WalletState } from './walletLogic';
import { styles } from './walletStyles';

const ACTIONS = [
  ['deposit', '⬇️', 'Recharger'],
  ['withdraw', '⬆️', 'Retirer'],
  ['transfer', '🔄', 'Transférer'],
] as const;

export function BalanceCard({
  wallet,
  loading,
  onOperation,
}: {
  wallet: WalletState;
  loading: boolean;
  onOperation: (kind: OperationKind) => void;
}) {
  const { kyc } = wallet;
  const currency = currencyLabel(wallet.currency);
  return (
    <Card look="filled" colors={COLORS} style={styles.balanceCard}>
      <Text style={styles.balanceLabel}>Solde Disponible</Text>
      {loading ? (
        <ActivityIndicator color={COLORS.white} style={styles.spinner} />
      ) : (
        // Never read, the balance is not known: "0" would not be true.
        <Text style={styles.balance} testID="wallet-balance">
          {wallet.loaded ? `${formatNumber(wallet.balance)} ${currency}` : '—'}
        </Text>
      )}
      {kyc ? (
        <Text style={styles.kyc}>
          {`KYC ${kyc.level ?? ''} · ${kyc.label || 'Vérifié'}` +
            (kyc.maxAmountPerTx ? ` · Max ${formatNumber(kyc.maxAmountPerTx)} ${currency}/tx` : '')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {ACTIONS.map(([kind, icon, text]) => (
          <Button
            key={kind}
            label={text}
            onPress={() => onOperation(kind)}
            colors={COLORS}
            style={styles.action}
          >
            <Text style={styles.actionIcon}>{icon}</Text>
            <Text style={styles.actionText}>{text}</Text>
          </Button>
        ))}
      </View>
    </Card>
  );
}
