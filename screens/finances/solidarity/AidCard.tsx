/** One aid request: its title, its status tag and the three steps it went through. */
import { Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { COLORS } from '../../../ui/theme';
import { AID_STEPS, stepReached, type AidRow } from './solidarityLogic';
import { styles } from './solidarityStyles';

export function AidCard({ row }: { row: AidRow }) {
  const tone = COLORS[row.tone];
  return (
    <Card look="outlined" colors={COLORS} style={styles.card} testID="aid-row">
      <View style={styles.cardTop}>
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>{row.title}</Text>
          {row.fund ? <Text style={styles.cardSub}>{row.fund}</Text> : null}
        </View>
        <Text
          testID="aid-status"
          // The tone is the tag's border and ground; its text stays dark enough to be read.
          style={[styles.tag, { borderColor: tone, backgroundColor: `${tone}33` }]}
        >
          {row.statusLabel}
        </Text>
      </View>
      <View style={styles.timeline}>
        {AID_STEPS.map((label, i) => {
          const n = i + 1;
          const on = stepReached(row.step, n);
          return (
            <View key={label} style={styles.stepCol}>
              <View style={styles.stepLine}>
                <View
                  style={[
                    styles.line,
                    n > 1 && on ? styles.reached : styles.ahead,
                    n === 1 && styles.hidden,
                  ]}
                />
                <View
                  testID={on ? 'aid-step-on' : 'aid-step-off'}
                  style={[styles.dot, on ? styles.reached : styles.ahead]}
                />
                <View
                  style={[
                    styles.line,
                    stepReached(row.step, n + 1) ? styles.reached : styles.ahead,
                    n === 3 && styles.hidden,
                  ]}
                />
              </View>
              <Text style={[styles.stepLabel, on && styles.stepReached]}>{label}</Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
}
