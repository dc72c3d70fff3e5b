/** The association's money movements, or the member's own, with their totals, filtered by kind. */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiGet, getSelectedAssociation } from '../../../services/api';
import { useAuth } from '../../../services/AuthProvider';
import { now } from '../../../services/clock';
import { safeFileName } from '../../../services/files';
import { Card } from '../../../ui/Card';
import { FlowChart } from '../../../ui/charts/MonthCharts';
import { ShareButtons } from '../../../ui/documents/ShareButtons';
import { dayStamp, useShareDocument } from '../../../ui/documents/useShareDocument';
import { Chips } from '../../../ui/Chips';
import { DemoBanner } from '../../../ui/DemoBanner';
import { ScreenHeader, type ScreenHeaderProps } from '../../../ui/ScreenHeader';
import { filledAccent, readableOn, useTheme, type Palette } from '../../../ui/theme';
import { readOrDemo } from '../../../ui/readOrDemo';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import { FigureTile } from '../../../ui/FigureTile';
import { makeStyles } from '../../../ui/makeStyles';
import {
  HISTORY_KINDS,
  HISTORY_SCOPES,
  appendPage,
  buildDemoHistory,
  eventAmountText,
  eventIcon,
  eventSubtitle,
  hasMorePages,
  historyFlows,
  historyFromAnswer,
  historyPagePath,
  historyPath,
  isIncoming,
  isInternal,
  totalCards,
  type HistoryEvent,
  type HistoryKind,
  type HistoryRecord,
  type HistoryScope,
} from './historyLogic';
import { readStatement, statementCsv, statementDocument } from './statement';

export { eventIcon, formatAmount } from './historyLogic';

type Props = { navigation?: ScreenHeaderProps['navigation'] };

/** What the screen shows, and for which association, scope and kind it was loaded. */
type Shown = {
  record: HistoryRecord;
  demo: boolean;
  /** Read from the phone's cache: the service did not answer. */
  cached?: boolean;
  associationId: string | null;
  key: string;
};

const HISTORY_NOTICE =
  "ℹ️ Les remboursements de prêts séparent désormais le principal et la part d'intérêts répartie.";

export const SHARE_STATEMENT = 'Partager mon relevé';
export const SHARE_MY_MOVEMENTS = 'Exporter mes mouvements (CSV)';

const keyOf = (scope: HistoryScope, kind: HistoryKind) => `${scope}|${kind}`;

const FIRST: Shown = {
  record: buildDemoHistory('ALL'),
  demo: true,
  associationId: null,
  key: keyOf('association', 'ALL'),
};

export function HistoriqueScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const t = themed(colors);
  const [scope, setScope] = useState<HistoryScope>('association');
  const [kind, setKind] = useState<HistoryKind>('ALL');
  const key = keyOf(scope, kind);

  const loader = useCallback(
    async ({ read: get }: LoadContext<Shown>): Promise<Shown> => {
      const associationId = await getSelectedAssociation().catch(() => null);
      const read = await readOrDemo(
        associationId ? historyPath(associationId, scope, kind) : null,
        historyFromAnswer,
        () => buildDemoHistory(kind),
        get,
      );
      return {
        record: read.value,
        demo: read.demo,
        cached: read.cached,
        associationId: read.demo ? null : associationId,
        key: keyOf(scope, kind),
      };
    },
    [scope, kind],
  );

  const { data, loading, busy, setData, reload } = useLoad<Shown>(loader, FIRST, [scope, kind], {
    dropLate: true,
  });
  const listLoading = loading || busy || data.key !== key;

  // Further pages of a long history, fetched as the member scrolls to the end of the list.
  const [loadingMore, setLoadingMore] = useState(false);
  const pageRequest = useRef<HistoryRecord | null>(null);
  const loadMore = useCallback(async () => {
    const { record, demo, associationId } = data;
    if (listLoading || demo || !associationId || !hasMorePages(record)) return;
    if (pageRequest.current === record) return;
    pageRequest.current = record;
    setLoadingMore(true);
    try {
      const [s, k] = data.key.split('|') as [HistoryScope, HistoryKind];
      const next = historyFromAnswer(
        await apiGet(historyPagePath(associationId, s, k, (record.page ?? 1) + 1)),
      );
      if (next) {
        // Only onto the record it continues: a newer load or page has replaced it otherwise.
        setData((current) =>
          current.record === record ? { ...current, record: appendPage(record, next) } : current,
        );
      }
    } catch {
      // kept as is; reaching the end again asks once more
    } finally {
      if (pageRequest.current === record) pageRequest.current = null;
      setLoadingMore(false);
    }
  }, [data, listLoading, setData]);

  const { user } = useAuth();
  const sharing = useShareDocument();
  const flows = useMemo(() => historyFlows(data.record, now()), [data.record]);
  const kindLabel = HISTORY_KINDS.find((k) => k.key === kind)?.label ?? '';
  const canShare = scope === 'member' && !data.demo && data.associationId !== null && !listLoading;
  const statementOf = async () => {
    if (!data.associationId) throw new Error('Sélectionnez une association.');
    const statement = await readStatement(data.associationId, user.name);
    const stem = `${safeFileName(statement.memberName).toLowerCase()}-${dayStamp(now())}`;
    return { statement, stem };
  };
  const shareStatement = () =>
    sharing.sharePdf(async () => {
      const { statement, stem } = await statementOf();
      return { content: statementDocument(statement), fileName: `releve-${stem}.pdf` };
    }, SHARE_STATEMENT);
  const shareMovements = () =>
    sharing.shareCsv(async () => {
      const { statement, stem } = await statementOf();
      return { content: statementCsv(statement), fileName: `mouvements-${stem}.csv` };
    }, SHARE_MY_MOVEMENTS);

  const events = listLoading ? [] : data.record.events;
  const accent = filledAccent(colors, colors.background);
  const accentInk = filledAccent(colors).fill;

  return (
    <View style={t.screen}>
      <ScreenHeader
        title="Historique Financier"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={colors}
      />
      <FlatList
        testID="history-list"
        data={events}
        keyExtractor={(e) => e.id}
        renderItem={({ item }) => <MovementCard event={item} colors={colors} />}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        onEndReachedThreshold={0.5}
        onEndReached={loadMore}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            {data.demo ? <DemoBanner colors={colors} testID="history-demo-mark" /> : null}
            {data.cached ? (
              <CachedNote colors={colors} testID="history-cached" onServiceBack={reload} />
            ) : null}
            <View style={styles.scopes} accessibilityRole="tablist">
              {HISTORY_SCOPES.map((s) => {
                const current = s.key === scope;
                return (
                  <Pressable
                    key={s.key}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: current }}
                    accessibilityLabel={s.label}
                    onPress={() => setScope(s.key)}
                    style={[
                      styles.scope,
                      { backgroundColor: current ? accent.fill : colors.surface },
                    ]}
                  >
                    <Text style={[styles.scopeText, { color: current ? accent.ink : colors.gray }]}>
                      {s.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.totals}>
              {totalCards(data.record.summary).map((card) => (
                <FigureTile
                  key={card.key}
                  label={card.label}
                  value={card.value}
                  size="small"
                  background={colors.surface}
                  labelColor={colors.gray}
                  valueColor={
                    card.key === 'in'
                      ? readableOn(colors.success, colors.surface, colors)
                      : card.key === 'out'
                        ? readableOn(colors.danger, colors.surface, colors)
                        : accentInk
                  }
                  testID={`history-total-${card.key}`}
                />
              ))}
            </View>
            <Chips
              options={HISTORY_KINDS}
              selected={kind}
              onSelect={setKind}
              colors={colors}
              scroll
              testID="history-kinds"
            />
            <Text style={[styles.notice, t.notice]}>{HISTORY_NOTICE}</Text>
            {!listLoading && flows ? (
              <FlowChart
                title={`Entrées et sorties par mois · ${kindLabel}`}
                flows={flows}
                colors={colors}
                testID="history-flows"
              />
            ) : null}
            {canShare ? (
              <ShareButtons
                pdfLabel={SHARE_STATEMENT}
                csvLabel={SHARE_MY_MOVEMENTS}
                onPdf={shareStatement}
                onCsv={shareMovements}
                busy={sharing.busy}
                colors={colors}
                testID="history"
              />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          listLoading ? (
            <ActivityIndicator
              color={accentInk}
              style={styles.indicator}
              testID="history-loading"
            />
          ) : (
            <Text style={[styles.empty, t.gray]}>Aucun mouvement pour ce filtre.</Text>
          )
        }
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={accentInk} style={styles.indicator} /> : null
        }
      />
    </View>
  );
}

function MovementCard({ event, colors }: { event: HistoryEvent; colors: Palette }) {
  const t = themed(colors);
  const incoming = isIncoming(event);
  const tone = incoming ? colors.success : isInternal(event) ? colors.gray : colors.danger;
  const amountColor = readableOn(tone, colors.surface, colors);
  return (
    <Card colors={colors} style={styles.card} testID="history-movement">
      <Text style={styles.icon}>{eventIcon(event.type)}</Text>
      <View style={{ flex: 1 }}>
        <Text style={[styles.label, t.text]} numberOfLines={2}>
          {event.label}
        </Text>
        <Text style={[styles.subtitle, t.gray]} numberOfLines={1}>
          {eventSubtitle(event)}
        </Text>
      </View>
      <Text style={[styles.amount, { color: amountColor }]}>{eventAmountText(event)}</Text>
    </Card>
  );
}

/** The screen's colours, built once per palette. */
const themed = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { color: colors.text },
  gray: { color: colors.gray },
  notice: { color: colors.gray, backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  scopes: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  scope: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  scopeText: { fontWeight: '700' },
  totals: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  notice: { fontSize: 12, borderRadius: 10, padding: 10, marginTop: 12, marginBottom: 12 },
  indicator: { marginTop: 24 },
  empty: { textAlign: 'center', marginTop: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, marginBottom: 8 },
  icon: { fontSize: 22 },
  label: { fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
  amount: { fontWeight: '800' },
});
