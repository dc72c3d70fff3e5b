/** The association's meetings and the service's designation of the next session's beneficiary. */
import { useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  apiOnline,
  assertWritten,
  cacheMarks,
  getSelectedAssociation,
  type ActivitiesAnswer,
  type DesignationAnswer,
  type MeetingsAnswer,
  type SessionsAnswer,
} from '../../../services/api';
import { openUrl } from '../../../services/links';
import { Badge } from '../../../ui/Badge';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { showAlert } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { COLORS, readableOn } from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext, type Read } from '../../../ui/useLoad';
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

type SessionsData = {
  associationId: string | null;
  rows: MeetingRow[];
  target: DesignationTarget | null;
  /** Some of what shows was read from the phone's cache: the service did not answer. */
  cached: boolean;
  /** Why the meetings could not be read (the rows of the last read stay), or null. */
  meetingsError: unknown;
};

const EMPTY: SessionsData = {
  associationId: null,
  rows: [],
  target: null,
  cached: false,
  meetingsError: null,
};

/** A read that fails stands for an answer without its list. */
const readOrEmpty = <T extends object>(read: Read, path: string) =>
  read<T>(path).catch((): Partial<T> => ({}));

// Orange and green buttons, dark enough for their white labels.
const SIMULATE_FILL = readableOn(COLORS.secondary, COLORS.white);
const VALIDATE_FILL = readableOn(COLORS.success, COLORS.white);

/** A meeting place that is an address to open (a video meeting, a map). */
const isLink = (location: string) => /^https?:\/\//i.test(location.trim());

async function loadSessions(
  { previous, read }: LoadContext<SessionsData>,
  given: string | undefined,
): Promise<SessionsData> {
  // The association asked for by the screen that opened this one, else the selected one.
  const associationId = given || (await getSelectedAssociation().catch(() => null));
  if (!associationId) return EMPTY;
  const base = `/associations/${associationId}`;
  let meetingsError: unknown = null;
  const [meetings, activities] = await Promise.all([
    read<MeetingsAnswer>(`${base}/meetings`).catch((e): Partial<MeetingsAnswer> => {
      meetingsError = e;
      return {};
    }),
    readOrEmpty<ActivitiesAnswer>(read, `${base}/activities`),
  ]);
  // A failed read is not an empty list: the meetings on show stay, and the failure is told.
  const rows = meetingsError ? previous.rows : listOf(meetings.meetings).map(mapMeeting);
  const cached = [meetings, activities].some((answer) => cacheMarks(answer).cached);
  const tontine = findTontineActivity(listOf(activities.activities));
  if (!tontine) return { associationId, rows, target: previous.target, cached, meetingsError };
  const sessions = await readOrEmpty<SessionsAnswer>(
    read,
    `${base}/activities/${tontine.id}/sessions`,
  );
  return {
    associationId,
    rows,
    target: findTarget(tontine, listOf(sessions.sessions)),
    cached: cached || cacheMarks(sessions).cached,
    meetingsError,
  };
}

export function SessionsScreen({ navigation, route }: ScreenProps<'sessions' | 'Sessions'>) {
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
          await apiOnline<DesignationAnswer>(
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
    <View style={styles.screen}>
      <ScreenHeader title="Sessions & Désignation" navigation={navigation} colors={COLORS} />
      <ScrollView
        testID="sessions-screen"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {data.cached ? (
          <CachedNote colors={COLORS} testID="sessions-cached" onServiceBack={reload} />
        ) : null}
        <Card look="flat" colors={COLORS} style={styles.draw}>
          <Text style={styles.drawTitle} testID="draw-title">
            {drawTitle(target)}
          </Text>
          <Text style={styles.drawSub}>{drawSubtitle(target)}</Text>
          {lastResult ? (
            <Text style={styles.result} testID="draw-result">{`Résultat : ${lastResult}`}</Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              label={designating ? '...' : 'Simuler'}
              accessibilityLabel="Simuler"
              fill={SIMULATE_FILL}
              disabled={disabled}
              onPress={() => runServerDesignation(false)}
              colors={COLORS}
              style={styles.button}
              textStyle={styles.buttonText}
            />
            <Button
              label="Valider"
              fill={VALIDATE_FILL}
              disabled={disabled}
              onPress={() => runServerDesignation(true)}
              colors={COLORS}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          </View>
        </Card>

        <Text style={styles.section}>Réunions de l&apos;association</Text>
        {loading ? (
          <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
        ) : data.rows.length === 0 ? (
          <EmptyState
            error={data.meetingsError}
            emptyText="Aucune réunion enregistrée."
            onRetry={reload}
            colors={COLORS}
            textStyle={styles.empty}
          />
        ) : (
          data.rows.map((row) => (
            <Card
              key={row.id}
              look="flat"
              row
              colors={COLORS}
              style={styles.card}
              testID="meeting-row"
            >
              <Text style={styles.cardIcon}>🏛️</Text>
              <View style={styles.grow}>
                <Text style={styles.cardTitle}>{row.title}</Text>
                {isLink(row.location) ? (
                  <Button
                    label={row.location}
                    variant="text"
                    accessibilityRole="link"
                    onPress={() => openUrl(row.location).catch(() => undefined)}
                    colors={COLORS}
                    style={styles.inlineLink}
                  >
                    <Text style={styles.cardSub}>
                      {`${row.date} · `}
                      <Text style={styles.cardLink}>{row.location}</Text>
                    </Text>
                  </Button>
                ) : (
                  <Text style={styles.cardSub}>{`${row.date} · ${row.location}`}</Text>
                )}
              </View>
              <Badge
                label={row.statusLabel}
                color={COLORS.primary}
                ground={`${COLORS.primary}1A`}
              />
            </Card>
          ))
        )}
      </ScrollView>
    </View>
  );
}

export default SessionsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { marginTop: 24 },
  draw: { borderRadius: 16, padding: 16, gap: 6, marginBottom: 0 },
  drawTitle: { fontSize: 17, fontWeight: '800', color: COLORS.text },
  drawSub: { color: COLORS.gray },
  result: { color: COLORS.primary, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, borderWidth: 0, borderRadius: 12, paddingVertical: 12 },
  buttonText: { fontSize: 14, fontWeight: '800' },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  empty: { color: COLORS.gray },
  card: { padding: 12, marginBottom: 8 },
  grow: { flex: 1 },
  // A link inside the meeting's line, as high as that line.
  inlineLink: { minHeight: 0, minWidth: 0, paddingHorizontal: 0, alignItems: 'flex-start' },
  cardIcon: { fontSize: 22 },
  cardTitle: { color: COLORS.text, fontWeight: '700' },
  cardSub: { color: COLORS.gray, fontSize: 12, marginTop: 2 },
  cardLink: { color: COLORS.primary, textDecorationLine: 'underline' },
});
