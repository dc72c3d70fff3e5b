/**
 * The financial calendar: the member's coming meetings, payments and receipts, as dots on a grid
 * of month days and as a list. Without a selected association it shows all of his associations.
 */
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getSelectedAssociation, type CalendarAnswer } from '../../../services/api';
import { now } from '../../../services/clock';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { COLORS, LARGE_TEXT_CONTRAST, readableAccent, readableOn } from '../../../ui/theme';
import { useLoad, type Read } from '../../../ui/useLoad';

import {
  amountColour,
  calendarRows,
  dayMarks,
  dueCount,
  monthCells,
  monthOf,
  monthTitle,
  rowsOfMonth,
  shiftMonth,
  WEEKDAY_INITIALS,
  type CalendarRow,
  type MarkColour,
} from './calendarLogic';
import { keyboardScroll } from '../../../ui/keyboardScroll';

const ACCENT = readableAccent(COLORS, COLORS.surface);

/**
 * The palette's green and red are too light to read on the white cards: amounts are drawn in the
 * same hue darkened to 4.5:1, the dots (small marks, not text) to 3:1.
 */
const AMOUNT_INK = {
  success: readableOn(COLORS.success, COLORS.surface, COLORS),
  danger: readableOn(COLORS.danger, COLORS.surface, COLORS),
};
const DOT_INK: Record<MarkColour, string> = {
  primary: readableOn(COLORS.primary, COLORS.surface, COLORS, LARGE_TEXT_CONTRAST),
  danger: readableOn(COLORS.danger, COLORS.surface, COLORS, LARGE_TEXT_CONTRAST),
  success: readableOn(COLORS.success, COLORS.surface, COLORS, LARGE_TEXT_CONTRAST),
};

async function loadCalendar({ read }: { read: Read }): Promise<CalendarRow[]> {
  const associationId = await getSelectedAssociation().catch(() => null);
  const query = associationId ? `?associationId=${encodeURIComponent(associationId)}` : '';
  return calendarRows(await read<CalendarAnswer>(`/calendar${query}`), now());
}

export function CalendarScreen({ navigation }: ScreenProps<'calendar'>) {
  const { data: rows, loading, refreshing, error, refresh, reload } = useLoad(loadCalendar, [], []);
  // Never read: neither a count nor "nothing planned" would be true.
  const failure = rows.length === 0 ? error : null;
  const [shown, setShown] = useState(() => monthOf(now()));
  const monthRows = useMemo(() => rowsOfMonth(rows, shown), [rows, shown]);
  const marks = useMemo(() => dayMarks(monthRows), [monthRows]);
  const cells = useMemo(() => monthCells(shown), [shown]);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Calendrier Financier"
        backLabel="← Retour"
        navigation={navigation}
        colors={COLORS}
      />
      <ScrollView
        {...keyboardScroll('Calendrier')}
        testID="calendar-screen"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <Card look="outlined" colors={COLORS} style={styles.monthCard}>
          <View style={styles.monthHead}>
            <Button
              label="‹"
              variant="text"
              accessibilityLabel="Mois précédent"
              onPress={() => setShown((m) => shiftMonth(m, -1))}
              colors={COLORS}
              textStyle={styles.arrow}
            />
            <View style={styles.monthText}>
              <Text style={styles.month} testID="calendar-month">
                {monthTitle(shown)}
              </Text>
              <Text style={styles.count} testID="calendar-count">
                {failure || loading ? '' : dueCount(monthRows)}
              </Text>
            </View>
            <Button
              label="›"
              variant="text"
              accessibilityLabel="Mois suivant"
              onPress={() => setShown((m) => shiftMonth(m, 1))}
              colors={COLORS}
              textStyle={styles.arrow}
            />
          </View>
          <View style={styles.grid}>
            {WEEKDAY_INITIALS.map((d, i) => (
              <View key={`w${i}`} style={styles.cell}>
                <Text style={styles.weekday}>{d}</Text>
              </View>
            ))}
            {cells.map((day, i) =>
              day === null ? (
                <View key={`b${i}`} style={styles.cell} testID="calendar-blank" />
              ) : (
                <View key={day} style={styles.cell} testID={`calendar-day-${day}`}>
                  <Text style={styles.dayNumber}>{day}</Text>
                  <View style={styles.dots}>
                    {(marks.get(day) ?? []).map((c) => (
                      <View
                        key={c}
                        testID={`dot-${c}`}
                        style={[styles.dot, { backgroundColor: DOT_INK[c] }]}
                      />
                    ))}
                  </View>
                </View>
              ),
            )}
          </View>
        </Card>

        <Text style={styles.heading}>Prochaines Échéances</Text>
        {loading ? (
          <ActivityIndicator size="large" color={ACCENT} style={styles.spinner} />
        ) : rows.length === 0 ? (
          <EmptyState
            error={failure}
            emptyText="Aucune échéance planifiée pour le moment."
            onRetry={reload}
            colors={COLORS}
            textStyle={styles.empty}
          />
        ) : (
          rows.map((row, i) => (
            <Card
              key={`${row.id}-${i}`}
              look="outlined"
              colors={COLORS}
              style={styles.row}
              testID="calendar-row"
            >
              <View style={styles.dateBox}>
                <Text style={styles.dateText}>{row.date}</Text>
              </View>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{row.title}</Text>
                <Text style={styles.rowTime}>{row.time}</Text>
              </View>
              {row.amount ? (
                <Text
                  testID="calendar-amount"
                  style={[styles.amount, { color: AMOUNT_INK[amountColour(row.type)] }]}
                >
                  {row.amount}
                </Text>
              ) : null}
            </Card>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32 },
  monthCard: { borderRadius: 16, padding: 14, marginBottom: 0 },
  monthHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  month: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  monthText: { flex: 1, alignItems: 'center', gap: 2 },
  arrow: { fontSize: 24, fontWeight: '700', color: ACCENT },
  count: { fontSize: 13, fontWeight: '600', color: COLORS.gray },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 5, minHeight: 38 },
  weekday: { fontSize: 12, fontWeight: '700', color: COLORS.gray },
  dayNumber: { fontSize: 14, color: COLORS.text },
  dots: { flexDirection: 'row', gap: 2, marginTop: 3, minHeight: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  heading: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 20, marginBottom: 10 },
  spinner: { marginTop: 24 },
  empty: { textAlign: 'center', marginTop: 16, fontSize: 15, color: COLORS.gray },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  dateBox: {
    minWidth: 64,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    backgroundColor: COLORS.background,
  },
  dateText: { fontSize: 13, fontWeight: '700', color: ACCENT },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: COLORS.text },
  rowTime: { fontSize: 13, color: COLORS.gray },
  amount: { fontSize: 14, fontWeight: '700' },
});
