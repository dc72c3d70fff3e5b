/**
 * "Ma Progression" toward the next level and "Mes Badges": drawn in the default palette whatever
 * the member's theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { ProgressBar } from '../../../ui/ProgressBar';
import { COLORS, SPACING } from '../../../ui/theme';

import { PROFILE_BADGES, progressToward } from './profileLogic';

/** Points of the next level, "Légende". */
export const LEGEND_POINTS = 1000;

export function ProgressCards({ score, points }: { score: unknown; points: string }) {
  return (
    <>
      <Card colors={COLORS} style={styles.card}>
        <Text style={styles.title}>Ma Progression</Text>
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>Vers le niveau &quot;Légende&quot;</Text>
          <Text style={styles.progressValue}>{`${points} / ${LEGEND_POINTS} pts`}</Text>
        </View>
        <View style={styles.bar}>
          <ProgressBar
            value={progressToward(score, LEGEND_POINTS)}
            color={COLORS.secondary}
            colors={COLORS}
            height={10}
          />
        </View>
      </Card>

      <Card colors={COLORS} style={styles.card}>
        <Text style={styles.title}>Mes Badges</Text>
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
