/** Where one tontine activity stands in its cycle: progress, totals, share rules, members. */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getSelectedAssociation } from '../../../services/api';
import { DemoMark } from '../../../ui/DemoMark';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { readableAccent, readableOn, useTheme } from '../../../ui/theme';
import { readOrDemo } from '../../../ui/readOrDemo';
import { useLoad } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import {
  barWidth,
  beneficiaryLine,
  buildDemoCycle,
  cycleFromAnswer,
  fmt,
  parameterRows,
  partsLine,
  sessionsLine,
  type CycleRecord,
} from './cycleLogic';

export { buildDemoCycle, fmt } from './cycleLogic';

type Params = { activityId?: string; associationId?: string | null; name?: string };
type Props = {
  navigation?: {
    goBack?: () => void;
    canGoBack?: () => boolean;
    navigate?: (route: string, params?: object) => void;
  };
  route?: { params?: Params };
};

type Shown = { cycle: CycleRecord; demo: boolean; cached?: boolean };

export function CycleTontineScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const activityId = route?.params?.activityId ?? '';
  const associationParam = route?.params?.associationId ?? '';
  const name = route?.params?.name;

  const loader = useCallback(async (): Promise<Shown> => {
    const associationId = associationParam || (await getSelectedAssociation().catch(() => null));
    const path =
      associationId && activityId
        ? `/associations/${associationId}/activities/${activityId}/cycle`
        : null;
    const read = await readOrDemo(path, cycleFromAnswer, () => buildDemoCycle(name));
    return { cycle: read.value, demo: read.demo, cached: read.cached };
  }, [activityId, associationParam, name]);

  const { data, loading, busy } = useLoad<Shown>(
    loader,
    { cycle: buildDemoCycle(name), demo: true },
    [activityId, associationParam, name],
    { dropLate: true },
  );
  const { cycle, demo } = data;
  const { activity, summary } = cycle;
  const waiting = loading || busy;
  const sessions = sessionsLine(summary);
  const accent = readableAccent(colors, colors.surface);
  const success = readableOn(colors.success, colors.surface, colors);

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader
        title={activity.name}
        subtitle="Suivi du cycle & parts"
        navigation={navigation}
        colors={colors}
        titleTestID="cycle-title"
      />
      {waiting ? (
        <ActivityIndicator
          color={colors.primary}
          style={{ marginTop: 32 }}
          testID="cycle-loading"
        />
      ) : (
        <ScrollView
          testID="cycle-screen"
          contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
        >
          {demo ? <DemoMark colors={colors} testID="cycle-demo-mark" /> : null}
          {data.cached ? <CachedNote colors={colors} testID="cycle-cached" /> : null}
          <View style={[styles.progressCard, { backgroundColor: colors.primary }]}>
            <View style={styles.between}>
              <Text style={[styles.progressLabel, { color: colors.white }]}>
                Progression du cycle
              </Text>
              <Text
                style={[styles.progressValue, { color: colors.white }]}
              >{`${summary.progress}%`}</Text>
            </View>
            <ProgressBar
              value={barWidth(summary.progress) / 100}
              color={colors.secondary}
              colors={colors}
              height={10}
            />
            <Text style={{ color: colors.white }}>{partsLine(summary)}</Text>
            {sessions ? <Text style={{ color: colors.white }}>{sessions}</Text> : null}
          </View>

          <View style={styles.figures}>
            {[
              { label: 'Cotisé', value: summary.totalContributions, color: colors.success },
              { label: 'Distribué', value: summary.totalDistributed, color: colors.secondary },
              { label: 'Solde', value: summary.balance, color: accent },
            ].map((f) => (
              <View key={f.label} style={[styles.figure, { backgroundColor: colors.surface }]}>
                <Text style={{ color: colors.gray, fontSize: 12 }}>{f.label}</Text>
                <Text
                  style={[
                    styles.figureValue,
                    { color: readableOn(f.color, colors.surface, colors) },
                  ]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                >
                  {fmt(f.value)}
                </Text>
              </View>
            ))}
          </View>

          <Text style={[styles.section, { color: colors.text }]}>Paramètres du cycle & parts</Text>
          <View style={[styles.box, { backgroundColor: colors.surface }]}>
            {parameterRows(activity).map((row) => (
              <View key={row.label} style={[styles.between, styles.paramRow]}>
                <Text style={{ color: colors.gray, flex: 1 }}>{row.label}</Text>
                <Text style={{ color: colors.text, fontWeight: '700' }}>{row.value}</Text>
              </View>
            ))}
          </View>

          <Text style={[styles.section, { color: colors.text }]}>Situation des membres</Text>
          {cycle.members.map((m) => (
            <View
              key={m.membershipId}
              style={[styles.box, styles.between, { backgroundColor: colors.surface }]}
              testID="cycle-member"
            >
              <View style={{ flex: 1 }}>
                <Text style={{ color: colors.text, fontWeight: '700' }}>{m.name}</Text>
                <Text style={{ color: colors.gray, fontSize: 12 }}>
                  {`${m.parts} part(s) · Reçues : ${m.receivedParts}`}
                </Text>
              </View>
              <View style={{ alignItems: 'flex-end' }}>
                <Text
                  style={{ color: accent, fontWeight: '700' }}
                >{`Cotisé ${fmt(m.contributed)}`}</Text>
                <Text style={{ color: m.received > 0 ? success : colors.gray }}>
                  {`Reçu ${fmt(m.received)}`}
                </Text>
              </View>
            </View>
          ))}

          {cycle.beneficiaries.length > 0 ? (
            <>
              <Text style={[styles.section, { color: colors.text }]}>Derniers bénéficiaires</Text>
              {cycle.beneficiaries.map((b) => (
                <View
                  key={b.id}
                  style={[styles.box, styles.between, { backgroundColor: colors.surface }]}
                  testID="cycle-beneficiary"
                >
                  <View style={{ flex: 1 }}>
                    <Text style={{ color: colors.text, fontWeight: '700' }}>{b.member}</Text>
                    <Text style={{ color: colors.gray, fontSize: 12 }}>{beneficiaryLine(b)}</Text>
                  </View>
                  <Text
                    style={{
                      color: readableOn(colors.secondary, colors.surface, colors),
                      fontWeight: '800',
                    }}
                  >
                    {fmt(b.amount)}
                  </Text>
                </View>
              ))}
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

export default CycleTontineScreen;

const styles = StyleSheet.create({
  progressCard: { borderRadius: 16, padding: 16, gap: 8 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressLabel: { fontWeight: '700', fontSize: 15 },
  progressValue: { fontWeight: '800', fontSize: 20 },
  figures: { flexDirection: 'row', gap: 8, marginTop: 12 },
  figure: { flex: 1, borderRadius: 12, padding: 10 },
  figureValue: { fontSize: 15, fontWeight: '800', marginTop: 2 },
  section: { fontSize: 16, fontWeight: '800', marginTop: 18, marginBottom: 8 },
  box: { borderRadius: 12, padding: 12, marginBottom: 8 },
  paramRow: { paddingVertical: 6, gap: 8 },
});
