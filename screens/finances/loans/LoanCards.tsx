/** The loan figures of the association's fund, and one card a loan with its decisions. */
import { Text, View } from 'react-native';

import { Badge } from '../../../ui/Badge';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { formatMoney } from '../../../ui/format';
import { ProgressBar } from '../../../ui/ProgressBar';
import { COLORS } from '../../../ui/theme';
import {
  approvalNote,
  canRepay,
  offersApproval,
  outstandingTotal,
  owesNothing,
  pendingCashText,
  repaidShare,
  statusBadge,
  statusColor,
  type LoanRow,
} from './loansLogic';
import { styles } from './loansStyles';

export function LoanSummary({
  rows,
  loaded,
  capacity,
}: {
  rows: LoanRow[];
  /** A load has succeeded; until then no figure is known. */
  loaded: boolean;
  capacity: number | null;
}) {
  return (
    <View style={styles.summary}>
      <Card look="filled" colors={COLORS} style={styles.summaryCard}>
        <Text style={styles.summaryLabel}>Encours Total</Text>
        <Text style={styles.summaryValue} testID="loans-outstanding">
          {loaded ? formatMoney(outstandingTotal(rows)) : '—'}
        </Text>
      </Card>
      {capacity !== null ? (
        <Card look="filled" colors={COLORS} style={[styles.summaryCard, styles.capacity]}>
          <Text style={styles.summaryLabel}>Capacité Prêt</Text>
          <Text style={styles.summaryValue} testID="loans-capacity">
            {formatMoney(capacity)}
          </Text>
        </Card>
      ) : null}
    </View>
  );
}

export function LoanCard({
  row,
  canApprove,
  busy,
  onApprove,
  onRepay,
}: {
  row: LoanRow;
  canApprove: boolean;
  busy: boolean;
  onApprove: (row: LoanRow) => void;
  onRepay: (row: LoanRow) => void;
}) {
  const color = statusColor(row, COLORS);
  const badge = statusBadge(row, COLORS);
  const pending = row.statusCode === 'PENDING';
  const note = approvalNote(row);
  return (
    <Card look="outlined" colors={COLORS} style={styles.card} testID={`loan-${row.id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{row.label}</Text>
        <Badge
          label={row.statusLabel.toUpperCase()}
          color={badge.ink}
          ground={badge.ground}
          testID="loan-status"
        />
      </View>
      <View style={styles.figures}>
        <View>
          <Text style={styles.muted}>Montant Initial</Text>
          <Text style={styles.figure}>{formatMoney(row.initialAmount)}</Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.muted}>Reste à payer</Text>
          <Text
            style={[styles.figure, !owesNothing(row) && styles.remaining]}
            testID="loan-remaining"
          >
            {owesNothing(row) ? '—' : formatMoney(row.remaining)}
          </Text>
          {pendingCashText(row) ? (
            <Text
              style={styles.muted}
              testID="loan-pending-cash"
              accessibilityHint="En attente de confirmation du bureau"
            >
              {pendingCashText(row)}
            </Text>
          ) : null}
        </View>
      </View>
      <ProgressBar
        value={owesNothing(row) ? 0 : repaidShare(row) / 100}
        label="Part remboursée"
        color={color}
        colors={COLORS}
      />
      <View style={styles.cardBottom}>
        <View style={styles.footerTexts}>
          <Text style={styles.muted} testID="loan-footer">
            {pending
              ? `Approbations : ${row.approvalsGiven}/${row.approvalsRequired}`
              : `Échéance : ${row.nextDate}`}
          </Text>
          {note ? (
            <Text style={styles.approvalNote} testID="loan-approval-note">
              {note}
            </Text>
          ) : null}
        </View>
        {offersApproval(row, canApprove) ? (
          <Button
            label="APPROUVER"
            fill={COLORS.warning}
            disabled={busy}
            onPress={() => onApprove(row)}
            colors={COLORS}
            style={styles.smallButton}
            textStyle={styles.smallButtonText}
          />
        ) : null}
        {canRepay(row) ? (
          <Button
            label="PAYER"
            disabled={busy}
            onPress={() => onRepay(row)}
            colors={COLORS}
            style={styles.smallButton}
            textStyle={styles.smallButtonText}
          />
        ) : null}
      </View>
    </Card>
  );
}
