/** Headline figures of the association's accounting report, and the ways to the detailed views. */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiGet, cacheMarks, getSelectedAssociation } from '../../../services/api';
import { ErrorBox } from '../../../ui/ErrorBox';
import { errorText } from '../../../ui/errors';
import { ScreenHeader, type ScreenHeaderProps } from '../../../ui/ScreenHeader';
import { filledAccent, readableOn, useTheme } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import { FigureTile } from '../../../ui/FigureTile';
import {
  REPORT_LINKS,
  REPORT_UNAVAILABLE,
  SELECT_ASSOCIATION,
  figureCards,
  reportPath,
  type FigureCard,
} from './reportsLogic';

export { currency } from './reportsLogic';

type Props = { navigation?: ScreenHeaderProps['navigation'] };

export function RapportsScreen({ navigation }: Props) {
  const { colors } = useTheme();

  const loader = useCallback(async (): Promise<unknown> => {
    const associationId = await getSelectedAssociation().catch(() => null);
    if (!associationId) throw new Error(SELECT_ASSOCIATION);
    return apiGet(reportPath(associationId));
  }, []);

  const { data: report, loading, busy, error, reload } = useLoad<unknown>(loader, null, []);
  const waiting = loading || busy;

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
    <View style={{ flex: 1, backgroundColor: colors.background }}>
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
            <Text style={{ color: colors.gray }}>Calcul du rapport…</Text>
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
        {!waiting && !error && cacheMarks(report).cached ? (
          <CachedNote colors={colors} testID="reports-cached" />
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

        <Text style={[styles.section, { color: colors.text }]}>Rapports détaillés</Text>
        {REPORT_LINKS.map((link) => (
          <Pressable
            key={link.route}
            accessibilityRole="link"
            accessibilityLabel={link.title}
            onPress={() => navigation?.navigate?.(link.route)}
            style={[styles.link, { backgroundColor: colors.surface }]}
          >
            <Text style={styles.linkIcon}>{link.icon}</Text>
            <View style={{ flex: 1 }}>
              <Text style={[styles.linkTitle, { color: colors.text }]}>{link.title}</Text>
              <Text style={[styles.linkSubtitle, { color: colors.gray }]}>{link.subtitle}</Text>
            </View>
            <Text style={[styles.chevron, { color: colors.gray }]}>›</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  figure: { flexBasis: '47%', flexGrow: 1, minHeight: 84 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 22, marginBottom: 10 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    minHeight: 44,
  },
  linkIcon: { fontSize: 22 },
  linkTitle: { fontWeight: '700' },
  linkSubtitle: { fontSize: 12, marginTop: 2 },
  chevron: { fontSize: 22, fontWeight: '700' },
});
