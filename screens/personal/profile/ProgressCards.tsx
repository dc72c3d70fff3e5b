/**
 * "Ma Progression" toward the next level, from the member's score and level, and "Mes Badges",
 * fixed examples the service does not give: drawn in the default palette whatever the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { DemoMark } from '../../../ui/DemoMark';
import { progressFigure, type LevelProgress } from '../../../ui/levels';
import { ProgressBar } from '../../../ui/ProgressBar';
import { COLORS, SPACING } from '../../../ui/theme';

import { PROFILE_BADGES } from './profileLogic';

export function ProgressCards({ progress }: { progress: LevelProgress }) {
  const { next } = progress;
  return (
    <>
      <Card colors={COLORS} style={styles.card}>
        <Text style={styles.title}>Ma Progression</Text>
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>
            {next ? `Vers le niveau "${next.name}"` : 'Niveau le plus haut atteint'}
          </Text>
          <Text style={styles.progressValue} testID="profile-progress">
            {progressFigure(progress)}
          </Text>
        </View>
        <View style={styles.bar}>
          <ProgressBar
            value={progress.share}
            label="Progression vers le niveau suivant"
            color={COLORS.secondary}
            colors={COLORS}
            height={10}
            testID="profile-progress-bar"
          />
        </View>
      </Card>

      <Card colors={COLORS} style={styles.card}>
        <Text style={styles.title}>Mes Badges</Text>
        <DemoMark colors={COLORS} testID="profile-badges-demo" />
        <View style={styles.badges}>
          {PROFILE_BADGES.map((b) => (
            <View key={b.label} style={styles.badge}>
              <Text style={styles.badgeEmoji}>{b.emoji}</Text>
              <Text style={styles.badgeLabel}>{b.label}</Text>
            </View>
          ))}
        </View>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: SPACING.lg,
    marginHorizontal: SPACING.md,
    marginBottom: 0,
    borderRadius: 14,
    padding: SPACING.md,
  },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: SPACING.sm },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressLabel: { fontSize: 13, color: COLORS.gray },
  progressValue: { fontSize: 13, fontWeight: '700', color: COLORS.primary },
  bar: { marginTop: SPACING.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  badge: { width: '30%', alignItems: 'center' },
  badgeEmoji: { fontSize: 28 },
  badgeLabel: { fontSize: 12, color: COLORS.text, marginTop: 4 },
});
