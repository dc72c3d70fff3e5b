/** The savings screen's total, its accounts to pick from with their two operations, its goals. */
import { Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { formatMoney, roundHalfUp } from '../../../ui/format';
import { ProgressBar } from '../../../ui/ProgressBar';
import { COLORS } from '../../../ui/theme';
import { goalProgress, totalSaved, type Operation, type SavingsRow } from './savingsLogic';
import { styles } from './savingsStyles';

export function SavingsTotal({ rows, loaded }: { rows: SavingsRow[]; loaded: boolean }) {
  return (
    <Card look="filled" colors={COLORS} style={styles.balanceCard}>
      <Text style={styles.balanceLabel}>Solde Total Épargné</Text>
      <Text style={styles.balance} testID="savings-total">
        {loaded ? formatMoney(totalSaved(rows), ' FCFA') : '—'}
      </Text>
    </Card>
  );
}

const OPERATION_BUTTONS = [
  ['deposit', '➕', 'Verser'],
  ['withdraw', '💸', 'Retirer'],
] as const;

export function SavingsAccounts({
  rows,
  selected,
  onSelect,
  onOperation,
}: {
  rows: SavingsRow[];
  selected: string;
  onSelect: (id: string) => void;
  onOperation: (operation: Operation) => void;
}) {
  const picked = rows.some((r) => r.id === selected);
  return (
    <>
      <Text style={styles.section}>Mes Comptes (touchez pour sélectionner)</Text>
      {rows.map((row) => {
        const on = row.id === selected;
        return (
          <Card
            key={row.id}
            look="outlined"
            row
            colors={COLORS}
            accessibilityLabel={row.label}
            selected={on}
            onPress={() => onSelect(row.id)}
            style={[styles.row, on && styles.rowSelected]}
            testID={`savings-row-${row.id}`}
          >
            <Text style={styles.rowIcon}>{row.icon}</Text>
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{row.label}</Text>
              <Text style={styles.trend}>{row.trend}</Text>
            </View>
            <Text style={styles.rowAmount}>{formatMoney(row.amount)}</Text>
          </Card>
        );
      })}

      <View style={styles.actions}>
        {OPERATION_BUTTONS.map(([op, icon, label]) => (
          // Without an account to work on, the form could only do nothing.
          <Button
            key={op}
            label={`${icon} ${label}`}
            accessibilityLabel={label}
            disabled={!picked}
            onPress={() => onOperation(op)}
            colors={COLORS}
            style={styles.action}
            textStyle={styles.actionText}
          />
        ))}
      </View>
    </>
  );
}

export function SavingsGoals({ goals }: { goals: SavingsRow[] }) {
  if (goals.length === 0) return null;
  return (
    <>
      <Text style={styles.section}>{"Objectifs d'Épargne"}</Text>
      {goals.map((goal) => {
        const progress = goalProgress(goal);
        return (
          <Card
            key={goal.id}
            look="outlined"
            colors={COLORS}
            style={styles.goal}
            testID={`savings-goal-${goal.id}`}
          >
            <View style={styles.goalTop}>
              <Text style={styles.rowTitle}>{goal.label}</Text>
              <Text style={styles.rowTitle}>{`${roundHalfUp(progress * 100)}%`}</Text>
            </View>
            <ProgressBar
              value={progress}
              label={`Objectif : ${goal.label}`}
              color={COLORS.secondary}
              colors={COLORS}
            />
            <Text style={styles.muted}>
              {goal.target > 0
                ? `${formatMoney(goal.amount)} / ${formatMoney(goal.target)}`
                : formatMoney(goal.amount)}
            </Text>
          </Card>
        );
      })}
    </>
  );
}
