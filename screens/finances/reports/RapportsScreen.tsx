/** Headline figures of the association's accounting report, and the ways to the detailed views. */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cacheMarks, getSelectedAssociation } from '../../../services/api';
import { now } from '../../../services/clock';
import { BalanceBars } from '../../../ui/charts/BalanceBars';
import { FlowChart } from '../../../ui/charts/MonthCharts';
import { lastMonths } from '../../../ui/charts/months';
import { Card } from '../../../ui/Card';
import { oldestCache, readForDocument, type DocSource } from '../../../ui/documents/model';
import { ShareButtons } from '../../../ui/documents/ShareButtons';
import { dayStamp, useShareDocument } from '../../../ui/documents/useShareDocument';
import { safeFileName } from '../../../services/files';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText } from '../../../ui/errors';
import { ScreenHeader, type ScreenHeaderProps } from '../../../ui/ScreenHeader';
import { filledAccent, readableOn, useTheme } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import { FigureTile } from '../../../ui/FigureTile';
import { makeStyles } from '../../../ui/makeStyles';
import {
  REPORT_LINKS,
  REPORT_UNAVAILABLE,
  SELECT_ASSOCIATION,
  figureCards,
  reportPath,
  type FigureCard,
} from './reportsLogic';
import {
  BALANCES_TITLE,
  FLOWS_TITLE,
  NO_ACTIVITY,
  activityBalances,
  associationNameOf,
  memberAccountPath,
  reportCsv,
  reportDocument,
  reportFlows,
} from './reportDocument';

export { currency } from './reportsLogic';

type Props = { navigation?: ScreenHeaderProps['navigation'] };

/** What the screen shows: the report, and the member account record for the balances. */
type Loaded = { report: DocSource; account: DocSource | null };

export const SHARE_REPORT = 'Partager le rapport';
export const SHARE_MOVEMENTS = 'Exporter les mouvements (CSV)';

export function RapportsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const t = themed(colors);

  const loader = useCallback(async (): Promise<Loaded | null> => {
    const associationId = await getSelectedAssociation().catch(() => null);
    if (!associationId) throw new Error(SELECT_ASSOCIATION);
    // The activities' balances come from the member account record; the report shows without them.
    const [report, account] = await Promise.all([
      readForDocument(reportPath(associationId)),
      readForDocument(memberAccountPath(associationId)).catch(() => null),
    ]);
    return { report, account };
  }, []);

  const { data, loading, busy, error, reload } = useLoad<Loaded | null>(loader, null, []);
  const waiting = loading || busy;
  const report = data?.report.answer ?? null;
  const account = data?.account?.answer ?? null;
  const months = useMemo(() => lastMonths(now()), []);
  const flows = useMemo(() => reportFlows(report, months), [report, months]);
  const balances = useMemo(() => activityBalances(account), [account]);
  const sharing = useShareDocument();
  const canShare = !waiting && !error && data !== null;
  const fileStem = () => safeFileName(associationNameOf(report, account)).toLowerCase();

  const shareReport = () =>
    sharing.sharePdf(
      () => ({
        content: reportDocument({
          report,
          account,
          months,
          now: now(),
          cachedAt: oldestCache([data?.report ?? null, data?.account ?? null]),
        }),
        fileName: `rapport-${fileStem()}-${dayStamp(now())}.pdf`,
      }),
      SHARE_REPORT,
    );
  const shareMovements = () =>
    sharing.shareCsv(
      () => ({
        content: reportCsv(report),
        fileName: `mouvements-${fileStem()}-${dayStamp(now())}.csv`,
      }),
      SHARE_MOVEMENTS,
    );

  const accent = filledAccent(colors, colors.background);
  const accentInk = filledAccent(colors).fill;
  const cardColors = (key: FigureCard['key']) => {
    switch (key) {
      case 'totalActif':
        return { background: accent.fill, label: accent.ink, value: accent.ink };
      case 'tresorerie':
        return {
          background: colors.surface,
          label: colors.gray,
          value: readableOn(colors.success, colors.surface, colors),
        };
      case 'resultatNet':
        return {
          background: colors.surface,
          label: colors.gray,
          value: readableOn(colors.secondary, colors.surface, colors),
        };
      default:
        return { background: colors.surface, label: colors.gray, value: accentInk };
    }
  };

  return (
    <View style={t.screen}>
      <ScreenHeader
        title="Rapports Financiers"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={colors}
      />
      <ScrollView testID="reports-screen" contentContainerStyle={styles.content}>
        {waiting ? (
          <View style={styles.waiting}>
            <ActivityIndicator color={accentInk} testID="reports-loading" />
            <Text style={t.gray}>Calcul du rapport…</Text>
          </View>
        ) : null}
        {!waiting && error ? (
          <ErrorBox
            message={errorText(error, REPORT_UNAVAILABLE)}
            onRetry={reload}
            colors={colors}
            testID="reports-error"
          />
        ) : null}
        {!waiting && !error && report !== null && cacheMarks(report).cached ? (
          <CachedNote colors={colors} testID="reports-cached" onServiceBack={reload} />
        ) : null}

        <View style={styles.grid}>
          {figureCards(report).map((card) => {
            const c = cardColors(card.key);
            return (
              <FigureTile
                key={card.key}
                label={card.label}
                value={card.value}
                background={c.background}
                labelColor={c.label}
                valueColor={c.value}
                style={styles.figure}
                testID={`report-figure-${card.key}`}
              />
            );
          })}
        </View>

        <View style={styles.actions}>
          <ShareButtons
            pdfLabel={SHARE_REPORT}
            csvLabel={SHARE_MOVEMENTS}
            onPdf={shareReport}
            onCsv={shareMovements}
            busy={sharing.busy}
            disabled={!canShare}
            colors={colors}
            testID="reports"
          />
        </View>

        {canShare ? (
          <>
            <FlowChart title={FLOWS_TITLE} flows={flows} colors={colors} testID="reports-flows" />
            <BalanceBars
              title={BALANCES_TITLE}
              items={balances}
              empty={NO_ACTIVITY}
              colors={colors}
              testID="reports-balances"
            />
          </>
        ) : null}

        <Text style={[styles.section, t.text]}>Rapports détaillés</Text>
        {REPORT_LINKS.map((link) => (
          <Card
            key={link.route}
            accessibilityRole="link"
            accessibilityLabel={link.title}
            onPress={() => navigation?.navigate?.(link.route)}
            colors={colors}
            style={styles.link}
          >
            <Text style={styles.linkIcon}>{link.icon}</Text>
            <View style={{ flex: 1 }}>
              <Text style={[styles.linkTitle, t.text]}>{link.title}</Text>
              <Text style={[styles.linkSubtitle, t.gray]}>{link.subtitle}</Text>
            </View>
            <Text style={[styles.chevron, t.gray]}>›</Text>
          </Card>
        ))}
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
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  figure: { flexBasis: '47%', flexGrow: 1, minHeight: 84 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 22, marginBottom: 10 },
  actions: { marginTop: 14, marginBottom: 2 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    minHeight: 44,
  },
  linkIcon: { fontSize: 22 },
  linkTitle: { fontWeight: '700' },
  linkSubtitle: { fontSize: 12, marginTop: 2 },
  chevron: { fontSize: 22, fontWeight: '700' },
});
