/** The member's tontine activities: contributions in whole or fractional shares, joining by code. */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import {
  apiPost,
  cacheMarks,
  getSelectedAssociation,
  type AggregateActivitiesAnswer,
  type ContributionAnswer,
  type JoinAnswer,
} from '../../../services/api';
import { SITE_HOST } from '../../../services/config';
import { Button } from '../../../ui/Button';
import { CachedNote } from '../../../ui/CachedNote';
import { showAlert } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import {
  QUEUED_TITLE,
  errorText,
  isQueuedWrite,
  queuedMessage,
  reportWriteError,
} from '../../../ui/errors';
import { formatNumber } from '../../../ui/format';
import type { ScreenProps } from '../../../ui/routes';
import { useTheme } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { ActivityCard } from './ActivityCard';
import { JoinSheet, PaySheet } from './TontineSheets';
import {
  activitiesPath,
  contributionAmount,
  joinOutcome,
  recordedMessage,
  mapActivities,
  type ActivityRecord,
} from './tontinesLogic';
import { tontinesStyles } from './tontinesStyles';

type Listed = { activities: ActivityRecord[]; cached: boolean };

// A failed read keeps the activities on show (the hook keeps them) and is told when none shows.
const loadActivities = async ({ previous, read }: LoadContext<Listed>): Promise<Listed> => {
  const associationId = await getSelectedAssociation().catch(() => null);
  const answer = await read<AggregateActivitiesAnswer>(activitiesPath(associationId));
  const mapped = mapActivities(answer);
  return mapped ? { activities: mapped, cached: cacheMarks(answer).cached } : previous;
};

export function TontinesScreen({ navigation, route }: ScreenProps<'Tontines'>) {
  const { colors } = useTheme();
  const {
    data: { activities, cached },
    loading,
    busy,
    error,
    refresh,
    reload,
  } = useLoad<Listed>(loadActivities, { activities: [], cached: false }, []);
  const [paying, setPaying] = useState<ActivityRecord | null>(null);
  const [fraction, setFraction] = useState(1);
  const [method, setMethod] = useState('MOBILE_MONEY');
  const [joinOpen, setJoinOpen] = useState(false);
  const [code, setCode] = useState('');
  const payGuard = useSubmitGuard();
  const joinGuard = useSubmitGuard();

  // A quick action's time stamp opens the pay window once, on the first activity.
  const stamp = route?.params?.openPayModal;
  const [handledStamp, setHandledStamp] = useState<number | undefined>(undefined);
  if (stamp && stamp !== handledStamp && activities.length > 0) {
    setHandledStamp(stamp);
    setPaying(activities[0]);
    setFraction(1);
  }
  // The journey's "Rejoindre une association" opens the join form once.
  const joinStamp = route?.params?.openJoinModal;
  const [handledJoin, setHandledJoin] = useState<number | undefined>(undefined);
  if (joinStamp && joinStamp !== handledJoin) {
    setHandledJoin(joinStamp);
    setJoinOpen(true);
  }

  const openPay = (activity: ActivityRecord) => {
    setFraction(1);
    setPaying(activity);
  };

  const confirmPayment = () =>
    payGuard.run(async () => {
      if (!paying) return;
      const amount = contributionAmount(paying.amountNum, fraction);
      const associationId =
        paying.associationId || (await getSelectedAssociation().catch(() => null));
      if (!associationId) {
        showAlert('Association requise', "Sélectionnez d'abord une association sur l'accueil.");
        return;
      }
      try {
        const answer = await apiPost<ContributionAnswer>(
          `/associations/${associationId}/activities/${paying.id}/contributions`,
          { amount, partsCount: fraction, paymentMethod: method },
        );
        showAlert(
          'Cotisation enregistrée',
          recordedMessage(
            `${formatNumber(amount)} F (${fraction} part) enregistré sur ${SITE_HOST}.`,
            answer,
          ),
        );
        reload();
      } catch (e) {
        reportWriteError(e, {
          refusedTitle: 'Cotisation refusée',
          fallback: "La cotisation n'a pas été acceptée.",
          queuedTitle: 'Cotisation mise en file',
          queuedMessage: `Votre paiement sera synchronisé avec ${SITE_HOST} dès que la connexion sera rétablie.`,
        });
      }
      setPaying(null);
    });

  const confirmJoin = () => {
    const inviteCode = code.trim();
    if (!inviteCode) {
      showAlert('Code requis', `Saisissez le code d'invitation de l'association sur ${SITE_HOST}.`);
      return;
    }
    joinGuard.run(async () => {
      try {
        const answer = await apiPost<JoinAnswer>('/associations/join', { inviteCode });
        setCode('');
        setJoinOpen(false);
        const told = joinOutcome(answer);
        showAlert(told.title, told.message);
        reload();
      } catch (e) {
        if (isQueuedWrite(e)) {
          // The request waits in the queue and will be sent: asking again would send it twice.
          setCode('');
          setJoinOpen(false);
          showAlert(QUEUED_TITLE, queuedMessage());
          return;
        }
        showAlert('Adhésion', `Impossible de rejoindre : ${errorText(e, 'demande non acceptée.')}`);
      }
    });
  };

  const s = tontinesStyles(colors);

  return (
    <View style={s.screen}>
      <ScrollView
        testID="tontines-screen"
        contentContainerStyle={s.content}
        refreshControl={<RefreshControl refreshing={loading || busy} onRefresh={refresh} />}
      >
        <Text style={s.title}>Mes Tontines</Text>
        <Text style={s.subtitle}>Gérez vos cotisations, parts et cycles</Text>
        {cached ? (
          <CachedNote colors={colors} testID="tontines-cached" onServiceBack={reload} />
        ) : null}

        {activities.length === 0 &&
          (loading || busy ? (
            <ActivityIndicator color={colors.primary} style={s.spinner} />
          ) : (
            <EmptyState
              error={error}
              emptyText={`Aucune tontine trouvée sur votre compte ${SITE_HOST}.`}
              onRetry={reload}
              colors={colors}
              textStyle={s.empty}
            />
          ))}

        {activities.map((a) => (
          <ActivityCard
            key={a.id}
            activity={a}
            onPay={() => openPay(a)}
            onCycle={() =>
              navigation?.navigate?.('cycle_tontine', {
                activityId: a.id,
                associationId: a.associationId,
                name: a.name,
              })
            }
            colors={colors}
          />
        ))}

        <Button
          label="+ Rejoindre une tontine"
          variant="secondary"
          onPress={() => setJoinOpen(true)}
          colors={colors}
          style={[s.button, s.join]}
          textStyle={[s.buttonText, s.joinText]}
        />
      </ScrollView>

      <PaySheet
        paying={paying}
        fraction={fraction}
        onFraction={setFraction}
        method={method}
        onMethod={setMethod}
        busy={payGuard.busy}
        onCancel={() => setPaying(null)}
        onConfirm={confirmPayment}
        colors={colors}
      />
      <JoinSheet
        visible={joinOpen}
        code={code}
        onCode={setCode}
        busy={joinGuard.busy}
        onCancel={() => setJoinOpen(false)}
        onConfirm={confirmJoin}
        colors={colors}
      />
    </View>
  );
}

export default TontinesScreen;
