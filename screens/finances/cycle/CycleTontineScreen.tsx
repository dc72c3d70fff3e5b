/** Where one tontine activity stands in its cycle: progress, totals, share rules, members. */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { getSelectedAssociation } from '../../../services/api';
import { Card } from '../../../ui/Card';
import { DemoBanner } from '../../../ui/DemoBanner';
import { makeStyles } from '../../../ui/makeStyles';
import { ProgressBar } from '../../../ui/ProgressBar';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { readableAccent, readableOn, useTheme } from '../../../ui/theme';
import { readOrDemo } from '../../../ui/readOrDemo';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import {
  AWAITING_BUREAU,
  awaitingByMember,
  awaitingLine,
  barWidth,
  beneficiaryLine,
  buildDemoCycle,
  cycleFromAnswer,
  fmt,
  memberPartsLine,
  parameterRows,
  partsLine,
  sessionsLine,
  type CycleRecord,
} from './cycleLogic';
import { keyboardScroll } from '../../../ui/keyboardScroll';

export { buildDemoCycle, fmt } from './cycleLogic';

type Shown = {
  cycle: CycleRecord;
  demo: boolean;
  cached?: boolean;
  /** Cash declared and not yet confirmed, by membership. */
  awaiting?: Record<string, number>;
};

export function CycleTontineScreen({ navigation, route }: ScreenProps<'cycle_tontine'>) {
  const { colors } = useTheme();
  const activityId = route?.params?.activityId ?? '';
  const associationParam = route?.params?.associationId ?? '';
  const name = route?.params?.name;

  const loader = useCallback(
    async ({ read: get }: LoadContext<Shown>): Promise<Shown> => {
      const associationId = associationParam || (await getSelectedAssociation().catch(() => null));
      const path =
        associationId && activityId
          ? `/associations/${associationId}/activities/${activityId}/cycle`
          : null;
      // The contribution list marks the cash that waits for the bureau; without it, no mark.
      const pending = path
        ? get(`/associations/${associationId}/activities/${activityId}/contributions`).then(
            awaitingByMember,
            () => ({}),
          )
        : Promise.resolve({});
      const [read, awaiting] = await Promise.all([
        readOrDemo(path, cycleFromAnswer, () => buildDemoCycle(name), get),
        pending,
      ]);
      return {
        cycle: read.value,
        demo: read.demo,
        cached: read.cached,
        awaiting: read.demo ? {} : awaiting,
      };
    },
    [activityId, associationParam, name],
  );

  const { data, loading, busy, reload } = useLoad<Shown>(
    loader,
    { cycle: buildDemoCycle(name), demo: true },
    [activityId, associationParam, name],
    { dropLate: true },
  );
  const { cycle, demo } = data;
  const { activity, summary } = cycle;
  const waiting = loading || busy;
  const sessions = sessionsLine(summary);
  const s = cycleStyles(colors);

  return (
    <View style={s.screen}>
      <ScreenHeader
        title={activity.name}
        subtitle="Suivi du cycle & parts"
        navigation={navigation}
        colors={colors}
        titleTestID="cycle-title"
      />
      {waiting ? (
        <ActivityIndicator color={colors.primary} style={s.spinner} testID="cycle-loading" />
      ) : (
        <ScrollView
          testID="cycle-screen"
          contentContainerStyle={s.content}
          {...keyboardScroll('Cycle Tontine')}
        >
          {demo ? <DemoBanner colors={colors} testID="cycle-demo-mark" /> : null}
          {data.cached ? (
            <CachedNote colors={colors} testID="cycle-cached" onServiceBack={reload} />
          ) : null}
          <Card look="filled" colors={colors} style={s.progressCard}>
            <View style={s.between}>
              <Text style={s.progressLabel}>Progression du cycle</Text>
              <Text style={s.progressValue}>{`${summary.progress}%`}</Text>
            </View>
            <ProgressBar
              value={barWidth(summary.progress) / 100}
              label="Progression du cycle"
              color={colors.secondary}
              colors={colors}
              height={10}
            />
            <Text style={s.onPrimary}>{partsLine(summary)}</Text>
            {sessions ? <Text style={s.onPrimary}>{sessions}</Text> : null}
          </Card>

          <View style={s.figures}>
            {[
              { label: 'Cotisé', value: summary.totalContributions, ink: s.contributed },
              { label: 'Distribué', value: summary.totalDistributed, ink: s.distributed },
              { label: 'Solde', value: summary.balance, ink: s.balance },
            ].map((f) => (
              <Card key={f.label} look="flat" colors={colors} style={s.figure}>
                <Text style={s.small}>{f.label}</Text>
                <Text style={[s.figureValue, f.ink]} numberOfLines={1} adjustsFontSizeToFit>
                  {fmt(f.value)}
                </Text>
              </Card>
            ))}
          </View>

          <Text style={s.section}>Paramètres du cycle & parts</Text>
          <Card look="flat" colors={colors} style={s.box}>
            {parameterRows(activity).map((row) => (
              <View key={row.label} style={[s.between, s.paramRow]}>
                <Text style={s.paramLabel}>{row.label}</Text>
                <Text style={s.strong}>{row.value}</Text>
              </View>
            ))}
          </Card>

          <Text style={s.section}>Situation des membres</Text>
          {cycle.members.map((m) => (
            <Card
              key={m.membershipId}
              look="flat"
              colors={colors}
              style={[s.box, s.between]}
              testID="cycle-member"
            >
              <View style={s.grow}>
                <Text style={s.strong}>{m.name}</Text>
                <Text style={s.small}>{memberPartsLine(m)}</Text>
              </View>
              <View style={s.end}>
                <Text style={s.accent}>{`Cotisé ${fmt(m.contributed)}`}</Text>
                <Text style={m.received > 0 ? s.received : s.muted}>
                  {`Reçu ${fmt(m.received)}`}
                </Text>
                {awaitingLine(data.awaiting?.[m.membershipId]) ? (
                  <Text
                    style={s.muted}
                    testID="cycle-member-awaiting"
                    accessibilityHint={AWAITING_BUREAU}
                  >
                    {awaitingLine(data.awaiting?.[m.membershipId])}
                  </Text>
                ) : null}
              </View>
            </Card>
          ))}

          {cycle.beneficiaries.length > 0 ? (
            <>
              <Text style={s.section}>Derniers bénéficiaires</Text>
              {cycle.beneficiaries.map((b) => (
                <Card
                  key={b.id}
                  look="flat"
                  colors={colors}
                  style={[s.box, s.between]}
                  testID="cycle-beneficiary"
                >
                  <View style={s.grow}>
                    <Text style={s.strong}>{b.member}</Text>
                    <Text style={s.small}>{beneficiaryLine(b)}</Text>
                  </View>
                  <Text style={s.paid}>{fmt(b.amount)}</Text>
                </Card>
              ))}
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

export default CycleTontineScreen;

const cycleStyles = makeStyles((colors) => {
  const accent = readableAccent(colors, colors.surface);
  const onSurface = (color: string) => readableOn(color, colors.surface, colors);
  return {
    screen: { flex: 1, backgroundColor: colors.background },
    spinner: { marginTop: 32 },
    content: { padding: 16, paddingBottom: 32 },
    progressCard: { borderRadius: 16, padding: 16, gap: 8, marginBottom: 0 },
    between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    progressLabel: { color: colors.white, fontWeight: '700', fontSize: 15 },
    progressValue: { color: colors.white, fontWeight: '800', fontSize: 20 },
    onPrimary: { color: colors.white },
    figures: { flexDirection: 'row', gap: 8, marginTop: 12 },
    figure: { flex: 1, borderRadius: 12, padding: 10, marginBottom: 0 },
    figureValue: { fontSize: 15, fontWeight: '800', marginTop: 2 },
    contributed: { color: onSurface(colors.success) },
    distributed: { color: onSurface(colors.secondary) },
    balance: { color: onSurface(accent) },
    section: {
      color: colors.text,
      fontSize: 16,
      fontWeight: '800',
      marginTop: 18,
      marginBottom: 8,
    },
    box: { borderRadius: 12, padding: 12, marginBottom: 8 },
    paramRow: { paddingVertical: 6, gap: 8 },
    paramLabel: { color: colors.gray, flex: 1 },
    grow: { flex: 1 },
    end: { alignItems: 'flex-end' },
    strong: { color: colors.text, fontWeight: '700' },
    small: { color: colors.gray, fontSize: 12 },
    muted: { color: colors.gray },
    accent: { color: accent, fontWeight: '700' },
    received: { color: onSurface(colors.success) },
    paid: { color: onSurface(colors.secondary), fontWeight: '800' },
  };
});
