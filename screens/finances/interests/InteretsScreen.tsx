/** The member's share of the interest paid on the association's loans, and of the yearly dividend. */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getSelectedAssociation } from '../../../services/api';
import { now } from '../../../services/clock';
import { Card } from '../../../ui/Card';
import { MonthValuesChart } from '../../../ui/charts/MonthCharts';
import { lastMonths } from '../../../ui/charts/months';
import { Chips } from '../../../ui/Chips';
import { DemoBanner } from '../../../ui/DemoBanner';
import { ScreenHeader, type ScreenHeaderProps } from '../../../ui/ScreenHeader';
import { filledAccent, readableOn, useTheme } from '../../../ui/theme';
import { readOrDemo } from '../../../ui/readOrDemo';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import { FigureTile } from '../../../ui/FigureTile';
import { makeStyles } from '../../../ui/makeStyles';
import {
  BREAKDOWNS,
  buildDemoStatement,
  dividendTitle,
  fmt,
  groupLine,
  interestsPath,
  rowLine,
  shareByMonth,
  statementFromAnswer,
  type Breakdown,
  type InterestStatement,
} from './interestsLogic';

export { fmt } from './interestsLogic';

type Props = { navigation?: ScreenHeaderProps['navigation'] };

type Shown = {
  statement: InterestStatement;
  demo: boolean;
  /** Read from the phone's cache: the service did not answer. */
  cached?: boolean;
  breakdown: Breakdown;
};

export const SHARE_CHART_TITLE = 'Ma quote-part d’intérêts par mois';

const FIRST: Shown = { statement: buildDemoStatement(), demo: true, breakdown: 'month' };

export function InteretsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const t = themed(colors);
  const [breakdown, setBreakdown] = useState<Breakdown>('month');

  const loader = useCallback(
    async ({ read: get }: LoadContext<Shown>): Promise<Shown> => {
      const associationId = await getSelectedAssociation().catch(() => null);
      const read = await readOrDemo(
        associationId ? interestsPath(associationId, breakdown) : null,
        statementFromAnswer,
        buildDemoStatement,
        get,
      );
      return { statement: read.value, demo: read.demo, cached: read.cached, breakdown };
    },
    [breakdown],
  );

  const { data, loading, busy, reload } = useLoad<Shown>(loader, FIRST, [breakdown], {
    dropLate: true,
  });
  const waiting = loading || busy || data.breakdown !== breakdown;
  const { totals, groups, rows } = data.statement;
  const accent = filledAccent(colors, colors.background);
  const accentInk = filledAccent(colors).fill;
  const shareColor = readableOn(colors.success, colors.surface, colors);
  const months = useMemo(() => lastMonths(now()), []);
  const shares = useMemo(() => shareByMonth(data.statement, months), [data.statement, months]);

  return (
    <View style={t.screen}>
      <ScreenHeader
        title="Intérêts & Dividendes"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={colors}
      />
      <ScrollView testID="interests-screen" contentContainerStyle={styles.content}>
        {data.demo ? <DemoBanner colors={colors} testID="interests-demo-mark" /> : null}
        {data.cached ? (
          <CachedNote colors={colors} testID="interests-cached" onServiceBack={reload} />
        ) : null}
        <View style={styles.cards}>
          <FigureTile
            label="Ma quote-part"
            value={fmt(totals.share)}
            note={`Sur ${fmt(totals.interest)} d'intérêts`}
            background={accent.fill}
            labelColor={accent.ink}
            valueColor={accent.ink}
            testID="interests-share"
          />
          <FigureTile
            label={dividendTitle(totals)}
            value={fmt(totals.dividendShare)}
            note={`Pool: ${fmt(totals.dividendInterest)}`}
            background={colors.surface}
            labelColor={colors.gray}
            valueColor={readableOn(colors.secondary, colors.surface, colors)}
            testID="interests-dividend"
          />
        </View>

        <Chips options={BREAKDOWNS} selected={breakdown} onSelect={setBreakdown} colors={colors} />

        {waiting ? (
          <ActivityIndicator
            color={accentInk}
            style={styles.indicator}
            testID="interests-loading"
          />
        ) : (
          <>
            <MonthValuesChart
              title={SHARE_CHART_TITLE}
              name="Quote-part"
              values={shares}
              colors={colors}
              style={styles.chart}
              testID="interests-chart"
            />
            <Text style={[styles.section, t.text]}>Répartition</Text>
            {groups.map((g) => (
              <Card key={g.key} colors={colors} style={styles.line} testID="interests-group">
                <View style={{ flex: 1 }}>
                  <Text style={[styles.lineTitle, t.text]}>{g.label}</Text>
                  <Text style={[styles.lineNote, t.gray]}>{groupLine(g)}</Text>
                </View>
                <Text style={[styles.plus, { color: shareColor }]}>{`+${fmt(g.share)}`}</Text>
              </Card>
            ))}

            <Text style={[styles.section, t.text]}>Détail des prêts</Text>
            {rows.map((r) => (
              <Card key={r.id} colors={colors} style={styles.line} testID="interests-row">
                <View style={{ flex: 1 }}>
                  <Text style={[styles.lineTitle, t.text]}>{r.borrower}</Text>
                  <Text style={[styles.lineNote, t.gray]}>{rowLine(r)}</Text>
                </View>
                <View style={{ alignItems: 'flex-end' }}>
                  <Text style={[styles.plus, { color: shareColor }]}>
                    {`+${fmt(r.memberShare)}`}
                  </Text>
                  <Text style={[styles.lineNote, t.gray]}>{`sur ${fmt(r.interestTotal)}`}</Text>
                </View>
              </Card>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The screen's colours, built once per palette. */
const themed = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { color: colors.text },
  gray: { color: colors.gray },
}));

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  cards: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  indicator: { marginTop: 24 },
  chart: { marginTop: 14 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 18, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, marginBottom: 8 },
  lineTitle: { fontWeight: '600' },
  lineNote: { fontSize: 12, marginTop: 2 },
  plus: { fontWeight: '800' },
});
