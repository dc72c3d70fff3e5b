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

import {
  apiGet,
  apiOnline,
  assertWritten,
  cacheMarks,
  getSelectedAssociation,
} from '../../../services/api';
import { openUrl } from '../../../services/links';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { showAlert } from '../../../ui/dialogs';
import { COLORS, readableOn } from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { CachedNote } from '../../../ui/CachedNote';
import {
  designationFailureText,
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

type Nav = {
  goBack?: () => void;
  canGoBack?: () => boolean;
  navigate?: (route: string, params?: object) => void;
};
type Props = { navigation?: Nav; route?: { params?: { associationId?: string } } };

type SessionsData = {
  associationId: string | null;
  rows: MeetingRow[];
  target: DesignationTarget | null;
  /** Some of what shows was read from the phone's cache: the service did not answer. */
  cached: boolean;
};

const EMPTY: SessionsData = { associationId: null, rows: [], target: null, cached: false };

/** A read that fails stands for an answer without its list. */
const readOrEmpty = (path: string) => apiGet(path).catch(() => ({}));

// Orange and green buttons, dark enough for their white labels.
const SIMULATE_FILL = readableOn(COLORS.secondary, COLORS.white);
const VALIDATE_FILL = readableOn(COLORS.success, COLORS.white);

/** A meeting place that is an address to open (a video meeting, a map). */
const isLink = (location: string) => /^https?:\/\//i.test(location.trim());

async function loadSessions(
  { previous }: LoadContext<SessionsData>,
  given: string | undefined,
): Promise<SessionsData> {
  // The association asked for by the screen that opened this one, else the selected one.
  const associationId = given || (await getSelectedAssociation().catch(() => null));
  if (!associationId) return EMPTY;
  const base = `/associations/${associationId}`;
  const [meetings, activities] = await Promise.all([
    readOrEmpty(`${base}/meetings`),
    readOrEmpty(`${base}/activities`),
  ]);
  const rows = listOf(meetings, 'meetings').map(mapMeeting);
  const cached = [meetings, activities].some((answer) => cacheMarks(answer).cached);
  const tontine = findTontineActivity(listOf(activities, 'activities'));
  if (!tontine) return { associationId, rows, target: previous.target, cached };
  const sessions = await readOrEmpty(`${base}/activities/${tontine.id}/sessions`);
  return {
    associationId,
    rows,
    target: findTarget(tontine, listOf(sessions, 'sessions')),
    cached: cached || cacheMarks(sessions).cached,
  };
}

export function SessionsScreen({ navigation, route }: Props) {
  const given = route?.params?.associationId;
  const { data, loading, refreshing, refresh, reload } = useLoad(
    (context: LoadContext<SessionsData>) => loadSessions(context, given),
    EMPTY,
    [given],
  );
  const [lastResult, setLastResult] = useState<string | null>(null);
  const guard = useSubmitGuard();
  const designating = guard.busy;
  const { associationId, target } = data;
  // A validation retried after a lost answer carries the key of its first attempt.
  const attempt = useAttemptKey('mobile-designate-', { associationId, target });

  const runServerDesignation = async (finalize: boolean) => {
    if (!associationId || !target) {
      showAlert('Aucune séance', 'Aucune séance de tontine à venir trouvée.');
      return;
    }
    await guard.run(async () => {
      try {
        const answer = assertWritten(
          await apiOnline(
            `/associations/${associationId}/activities/${target.activityId}/sessions/${target.sessionId}/designate`,
            { finalize },
            'POST',
            finalize ? { 'Idempotency-Key': await attempt.key() } : undefined,
          ),
        );
        const summary = summarizeDesignation(answer, finalize);
        setLastResult(summary.result);
        showAlert(summary.title, summary.message);
        if (finalize) {
          attempt.renew();
          await reload();
        }
      } catch (e) {
        showAlert('Erreur désignation', designationFailureText(e));
      }
    });
  };

  const disabled = designating || !target;

  return (
    <View style={{ flex: 1, backgroundColor: COLORS.background }}>
      <ScreenHeader title="Sessions & Désignation" navigation={navigation} colors={COLORS} />
      <ScrollView
        testID="sessions-screen"
        contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {data.cached ? <CachedNote colors={COLORS} testID="sessions-cached" /> : null}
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
                { backgroundColor: SIMULATE_FILL, opacity: disabled ? 0.5 : 1 },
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
                { backgroundColor: VALIDATE_FILL, opacity: disabled ? 0.5 : 1 },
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
                {isLink(row.location) ? (
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel={row.location}
                    onPress={() => openUrl(row.location).catch(() => undefined)}
                  >
                    <Text style={styles.cardSub}>
                      {`${row.date} · `}
                      <Text style={styles.cardLink}>{row.location}</Text>
                    </Text>
                  </Pressable>
                ) : (
                  <Text style={styles.cardSub}>{`${row.date} · ${row.location}`}</Text>
                )}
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
  cardLink: { color: COLORS.primary, textDecorationLine: 'underline' },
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
