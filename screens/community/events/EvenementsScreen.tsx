/** The events of the member's associations, his participation, and the publication of an event. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiPost, getSelectedAssociation, type EventsAnswer } from '../../../services/api';
import { now } from '../../../services/clock';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { showAlert } from '../../../ui/dialogs';
import { reportWriteError } from '../../../ui/errors';
import { FormSheet } from '../../../ui/FormSheet';
import { HeaderAction, LoadedList } from '../../../ui/LoadedList';
import { makeStyles } from '../../../ui/makeStyles';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { SheetField } from '../../../ui/SheetField';
import { useTheme } from '../../../ui/theme';
import { useLoad, type Read } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';

import { eventCard, eventsOf, newEventBody, type EventCard } from './eventsLogic';

async function loadEvents({ read }: { read: Read }): Promise<EventCard[]> {
  return eventsOf(await read<EventsAnswer>('/events')).map(eventCard);
}

export function EvenementsScreen({ navigation }: ScreenProps<'evenements'>) {
  const { colors } = useTheme();
  const { data: events, loading, refreshing, error, refresh, reload } = useLoad(loadEvents, [], []);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const publishing = useSubmitGuard();
  const answering = useSubmitGuard();
  // participations said from this screen (sent or queued) before the list tells them
  const [answered, setAnswered] = useState<ReadonlySet<string>>(() => new Set());
  const markGoing = (id: string) => setAnswered((was) => new Set(was).add(id));

  const t = themed(colors);

  const toggleRsvp = (id: string) =>
    answering.run(async () => {
      try {
        await apiPost(`/events/${id}/rsvp`, { status: 'GOING' });
        markGoing(id);
        showAlert('Participation enregistrée', 'Votre réponse a été enregistrée.');
        reload();
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Erreur',
          fallback: 'Impossible de mettre à jour la participation.',
        });
        // queued: it will be sent once; a second press must not queue it again
        if (outcome === 'queued') markGoing(id);
      }
    });

  const closeAndClear = () => {
    setSheetVisible(false);
    setTitle('');
    setPlace('');
  };

  const createEvent = () =>
    publishing.run(async () => {
      const associationId = await getSelectedAssociation().catch(() => null);
      const body = newEventBody(associationId, title, place, now());
      if (!body) {
        showAlert('Champs requis', 'Sélectionnez une association et saisissez un titre.');
        return;
      }
      try {
        await apiPost('/events', body);
        closeAndClear();
        reload();
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Erreur',
          fallback: "Impossible de créer l'événement.",
        });
        // Queued: it will be published once; the form must not invite a second attempt.
        if (outcome === 'queued') closeAndClear();
      }
    });

  const renderEvent = ({ item }: { item: EventCard }) => {
    const going = item.going || answered.has(item.id);
    return (
      <Card look="outlined" colors={colors} testID="event-card" style={styles.card}>
        <Text style={[styles.cardTitle, t.text]}>{item.title}</Text>
        <Text style={[styles.cardLine, t.gray]}>{item.line}</Text>
        <Text style={[styles.cardLine, t.text]}>{item.attendees}</Text>
        {/* once said, the button shows it; pressing it again sends nothing */}
        <Button
          label={going ? '✓ Je participe' : 'Je participe'}
          variant={going ? 'secondary' : 'primary'}
          selected={going}
          onPress={() => {
            if (!going) toggleRsvp(item.id);
          }}
          disabled={answering.busy}
          colors={colors}
          style={styles.rsvp}
        />
      </Card>
    );
  };

  return (
    <View style={[styles.screen, t.screen]}>
      <ScreenHeader
        title="Événements"
        navigation={navigation}
        colors={colors}
        right={
          <HeaderAction label="+ Créer" onPress={() => setSheetVisible(true)} colors={colors} />
        }
      />
      <LoadedList
        testID="events-list"
        data={events}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        renderItem={renderEvent}
        contentContainerStyle={styles.list}
        loading={loading}
        refreshing={refreshing}
        onRefresh={refresh}
        emptyText="Aucun événement à venir."
        error={error}
        onRetry={reload}
        colors={colors}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
      <FormSheet
        visible={sheetVisible}
        title="Nouvel événement"
        onCancel={() => setSheetVisible(false)}
        onConfirm={createEvent}
        confirmLabel="Publier"
        busy={publishing.busy}
        colors={colors}
      >
        <SheetField
          label="Titre de l'événement"
          value={title}
          onChangeText={setTitle}
          colors={colors}
        />
        <SheetField label="Lieu" value={place} onChangeText={setPlace} colors={colors} />
      </FormSheet>
    </View>
  );
}

const themed = makeStyles((colors) => ({
  screen: { backgroundColor: colors.background },
  text: { color: colors.text },
  gray: { color: colors.gray },
}));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { gap: 12 },
  card: { borderRadius: 14, padding: 14, gap: 4, marginBottom: 0 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardLine: { fontSize: 14 },
  rsvp: { marginTop: 8 },
});
