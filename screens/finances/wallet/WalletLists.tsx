/** The wallet's recent transactions and its notifications. */
import { Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { formatAmountIn } from '../../../ui/labels';
import { COLORS } from '../../../ui/theme';
import {
  formatTxDate,
  formatTxIcon,
  formatTxSign,
  formatTxStatus,
  formatTxTitle,
  type Notification,
  type Transaction,
} from './walletLogic';
import { styles } from './walletStyles';

export function TransactionList({
  transactions,
  currency,
  loading,
  failure,
  onRetry,
}: {
  transactions: Transaction[];
  currency: string;
  loading: boolean;
  /** Why the wallet could not be read, when nothing was ever read. */
  failure: unknown;
  onRetry: () => void;
}) {
  return (
    <>
      <Text style={styles.section}>Transactions Récentes</Text>
      {transactions.length === 0 ? (
        // Until the first answer, nothing is known: "none" would not be true yet.
        loading ? null : (
          <EmptyState
            error={failure}
            emptyText="Aucune transaction enregistrée."
            onRetry={onRetry}
            colors={COLORS}
            textStyle={styles.empty}
            testID="wallet-empty"
          />
        )
      ) : (
        transactions.map((tx, i) => {
          const sign = formatTxSign(tx.type);
          return (
            <Card
              key={tx.id ?? `tx-${i}`}
              look="flat"
              row
              colors={COLORS}
              style={styles.row}
              testID="wallet-tx"
            >
              <Text style={styles.rowIcon}>{formatTxIcon(tx.type)}</Text>
              <View style={styles.grow}>
                <Text style={styles.rowTitle}>{formatTxTitle(tx)}</Text>
                <Text style={styles.rowSub}>
                  {formatTxDate(tx.createdAt) +
                    (tx.status ? ` · ${formatTxStatus(tx.status)}` : '')}
                </Text>
              </View>
              <Text style={[styles.rowAmount, sign === '+' ? styles.incoming : styles.outgoing]}>
                {`${sign} ${formatAmountIn(Number(tx.amount) || 0, currency)}`}
              </Text>
            </Card>
          );
        })
      )}
    </>
  );
}

export function NotificationList({
  notifications,
  marking,
  onMarkAllRead,
}: {
  notifications: Notification[];
  /** The "all read" write is in flight. */
  marking: boolean;
  onMarkAllRead: () => void;
}) {
  if (notifications.length === 0) return null;
  const hasUnread = notifications.some((n) => !n.read);
  return (
    <>
      <View style={styles.sectionRow}>
        <Text style={[styles.section, styles.sectionInRow]}>Alertes & Notifications</Text>
        {hasUnread ? (
          <Button
            label="Tout lire"
            variant="text"
            disabled={marking}
            onPress={onMarkAllRead}
            colors={COLORS}
            style={styles.link}
            textStyle={styles.linkText}
          />
        ) : null}
      </View>
      {notifications.map((n) => (
        <Card
          key={n.id}
          look="flat"
          row
          colors={COLORS}
          testID={n.read ? 'notification-read' : 'notification-unread'}
          style={[styles.row, !n.read && styles.unread]}
        >
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>{n.title || 'Notification'}</Text>
            {n.message ? (
              <Text style={[styles.rowSub, !n.read && styles.unreadSub]}>{n.message}</Text>
            ) : null}
          </View>
        </Card>
      ))}
    </>
  );
}
