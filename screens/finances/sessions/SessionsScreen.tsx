/** The association's meetings and the service's designation of the next session's beneficiary. */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiGet, apiOnline, getSelectedAssociation } from '../../../services/api';
import { showAlert } from '../../../ui/dialogs';
import { COLORS } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import {
  drawSubtitle,
  drawTitle,
  findTarget,
  findTontineActivity,
  listOf,
  mapMeeting,
  summarizeDesignation,
  type DesignationTarget,
  type MeetingRow,
} from './sessionsLogic';

type Nav = { goBack?: () => void };

type SessionsData = {
  associationId: string | null;
  rows: MeetingRow[];
  target: DesignationTarget | null;
};

const EMPTY: SessionsData = { associationId: null, rows: [], target: null };

/** A read that fails stands for an answer without its list. */
const readOrEmpty = (path: string) => apiGet(path).catch(() => ({}));

async function loadSessions({ previous }: LoadContext<SessionsData>): Promise<SessionsData> {
  const associationId = await getSelectedAssociation().catch(() => null);
  if (!associationId) return EMPTY;
  const base = `/associations/${associationId}`;
  const [meetings, activities] = await Promise.all([
    readOrEmpty(`${base}/meetings`),
    readOrEmpty(`${base}/activities`),
  ]);
  const rows = listOf(meetings, 'meetings').map(mapMeeting);
  const tontine = findTontineActivity(listOf(activities, 'activities'));
  if (!tontine) return { associationId, rows, target: previous.target };
  const sessions = await readOrEmpty(`${base}/activities/${tontine.id}/sessions`);
  return { associationId, rows, target: findTarget(tontine, listOf(sessions, 'sessions')) };
}

export function SessionsScreen({ navigation }: { navigation?: Nav }) {
  const { data, loading, refreshing, refresh, reload } = useLoad(loadSessions, EMPTY, []);
  const [lastResult, setLastResult] = useState<string | null>(null);
  const [designating, setDesignating] = useState(false);
  const { associationId, target } = data;

  const runServerDesignation = async (finalize: boolean) => {
    if (!associationId || !target) {
      showAlert('Aucune séance', 'Aucune séance de tontine à venir trouvée.');
      return;
    }
    setDesignating(true);
    try {
      const answer = await apiOnline(
        `/associations/${associationId}/activities/${target.activityId}/sessions/${target.sessionId}/designate`,
        { finalize },
        'POST',
      );
      const summary = summarizeDesignation(answer, finalize);
      setLastResult(summary.result);
      showAlert(summary.title, summary.message);
      if (finalize) await reload();
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      showAlert('Erreur désignation', message || 'Impossible de désigner le bénéficiaire.');
    } finally {
      setDesignating(false);
    }
  };

  const disabled = designating || !target;

  return (
    <View style={{ flex: 1, backgroundColor: COLORS.background }}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="‹ Retour"
          onPress={() => navigation?.goBack?.()}
          style={styles.backButton}
        >
          <Text style={styles.back}>‹ Retour</Text>
        </Pressable>
        <Text style={styles.title}>Sessions & Désignation</Text>
      </View>
      <ScrollView
        testID="sessions-screen"
        contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View style={styles.draw}>
          <Text style={styles.drawTitle} testID="draw-title">
            {drawTitle(target)}
          </Text>
          <Text style={styles.drawSub}>{drawSubtitle(target)}</Text>
          {lastResult ? (
            <Text style={styles.result} testID="draw-result">{`Résultat : ${lastResult}`}</Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Simuler"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => runServerDesignation(false)}
              style={[
                styles.button,
                { backgroundColor: COLORS.secondary, opacity: disabled ? 0.5 : 1 },
              ]}
            >
              <Text style={styles.buttonText}>{designating ? '...' : 'Simuler'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Valider"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => runServerDesignation(true)}
              style={[
                styles.button,
                { backgroundColor: COLORS.success, opacity: disabled ? 0.5 : 1 },
              ]}
            >
              <Text style={styles.buttonText}>Valider</Text>
            </Pressable>
          </View>
        </View>

        <Text style={styles.section}>Réunions de l&apos;association</Text>
        {loading ? (
          <ActivityIndicator size="large" color={COLORS.primary} style={{ marginTop: 24 }} />
        ) : data.rows.length === 0 ? (
          <Text style={styles.empty}>Aucune réunion enregistrée.</Text>
        ) : (
          data.rows.map((row) => (
            <View key={row.id} style={styles.card} testID="meeting-row">
              <Text style={styles.cardIcon}>🏛️</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.cardTitle}>{row.title}</Text>
                <Text style={styles.cardSub}>{`${row.date} · ${row.location}`}</Text>
              </View>
              <Text style={styles.badge}>{row.status}</Text>
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

export default SessionsScreen;

const styles = StyleSheet.create({
  header: {
    paddingTop: 48,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: COLORS.surface,
    gap: 6,
  },
  backButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  back: { color: COLORS.primary, fontWeight: '700', fontSize: 15 },
  title: { fontSize: 20, fontWeight: '800', color: COLORS.text },
  draw: { backgroundColor: COLORS.surface, borderRadius: 16, padding: 16, gap: 6 },
  drawTitle: { fontSize: 17, fontWeight: '800', color: COLORS.text },
  drawSub: { color: COLORS.gray },
  result: { color: COLORS.primary, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: COLORS.white, fontWeight: '800' },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  empty: { color: COLORS.gray },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  cardIcon: { fontSize: 22 },
  cardTitle: { color: COLORS.text, fontWeight: '700' },
  cardSub: { color: COLORS.gray, fontSize: 12, marginTop: 2 },
  badge: {
    color: COLORS.primary,
    backgroundColor: `${COLORS.primary}1A`,
    fontSize: 11,
    fontWeight: '800',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
