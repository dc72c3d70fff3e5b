/** The member's tontine activities: contributions in whole or fractional shares, joining by code. */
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

import { apiGet, apiPost, cacheMarks, getSelectedAssociation } from '../../../services/api';
import { SITE_HOST } from '../../../services/config';
import { Chips } from '../../../ui/Chips';
import { FormSheet } from '../../../ui/FormSheet';
import { ProgressBar } from '../../../ui/ProgressBar';
import { SheetField } from '../../../ui/SheetField';
import { showAlert } from '../../../ui/dialogs';
import {
  QUEUED_TITLE,
  errorText,
  isQueuedWrite,
  queuedMessage,
  reportWriteError,
} from '../../../ui/errors';
import { formatMoney, formatNumber } from '../../../ui/format';
import { formatShareFraction } from '../../../ui/labels';
import {
  LARGE_TEXT_CONTRAST,
  filledAccent,
  inkOn,
  readableAccent,
  useTheme,
  type Palette,
} from '../../../ui/theme';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { CachedNote } from '../../../ui/CachedNote';
import {
  PAYMENT_METHODS,
  activitiesPath,
  contributionAmount,
  cycleModeLabel,
  recordedMessage,
  fractionsFor,
  isActiveStatus,
  mapActivities,
  progressLabel,
  type ActivityRecord,
} from './tontinesLogic';

type Nav = { navigate: (route: string, params?: object) => void };
type Props = { navigation: Nav; route?: { params?: { openPayModal?: number } } };

type Listed = { activities: ActivityRecord[]; cached: boolean };

const loadActivities = async ({ previous }: LoadContext<Listed>): Promise<Listed> => {
  try {
    const associationId = await getSelectedAssociation();
    const answer = await apiGet(activitiesPath(associationId));
    const mapped = mapActivities(answer);
    return mapped ? { activities: mapped, cached: cacheMarks(answer).cached } : previous;
  } catch {
    return previous;
  }
};

export function TontinesScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const {
    data: { activities, cached },
    loading,
    busy,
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
        const answer = await apiPost(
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
        await apiPost('/associations/join', { inviteCode });
        setCode('');
        setJoinOpen(false);
        showAlert('Demande envoyée', `Votre demande d'adhésion a été transmise sur ${SITE_HOST}.`);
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

  const accent = readableAccent(colors, colors.surface);
  const joinAccent = readableAccent(colors, colors.background);
  const button = filledAccent(colors, colors.surface);

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScrollView
        testID="tontines-screen"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading || busy} onRefresh={refresh} />}
      >
        <Text style={[styles.title, { color: colors.text }]}>Mes Tontines</Text>
        <Text style={{ color: colors.gray, marginBottom: 12 }}>
          Gérez vos cotisations, parts et cycles
        </Text>
        {cached ? <CachedNote colors={colors} testID="tontines-cached" /> : null}

        {activities.length === 0 &&
          (loading || busy ? (
            <ActivityIndicator color={colors.primary} style={{ marginVertical: 24 }} />
          ) : (
            <Text style={[styles.empty, { color: colors.gray }]}>
              {`Aucune tontine trouvée sur votre compte ${SITE_HOST}.`}
            </Text>
          ))}

        {activities.map((a) => {
          const share = a.beneficiaryAmountPerShare;
          return (
            <View
              key={a.id}
              testID={`activity-${a.id}`}
              style={[styles.card, { backgroundColor: colors.surface }]}
            >
              <View style={styles.row}>
                <Text
                  style={[styles.badge, { borderWidth: 1, borderColor: accent, color: accent }]}
                >
                  {a.type.toUpperCase()}
                </Text>
                <Text style={[styles.badge, statusColors(a.status, colors)]}>
                  {a.status.toUpperCase()}
                </Text>
              </View>
              <Text style={[styles.name, { color: colors.text }]}>{a.name}</Text>
              <View style={styles.figures}>
                <Figure label="Montant" value={a.amount} colors={colors} />
                <Figure label="Membres" value={String(a.members)} colors={colors} />
                <Figure label="Association" value={a.nextDate} colors={colors} wide />
              </View>
              <View style={[styles.row, { flexWrap: 'wrap' }]}>
                <Text style={[styles.tag, { borderColor: colors.lightGray, color: colors.text }]}>
                  {formatShareFraction(a.minShareFraction)}
                </Text>
                {share ? (
                  <Text style={[styles.tag, { borderColor: colors.lightGray, color: colors.text }]}>
                    {`Part: ${formatMoney(share)}`}
                  </Text>
                ) : null}
                <Text style={[styles.tag, { borderColor: colors.lightGray, color: colors.text }]}>
                  {cycleModeLabel(a.cycleMode)}
                </Text>
              </View>
              <View style={[styles.row, { justifyContent: 'space-between', marginTop: 8 }]}>
                <Text style={{ color: colors.gray }}>Progression du cycle</Text>
                <Text style={{ color: colors.text, fontWeight: '700' }} testID={`progress-${a.id}`}>
                  {progressLabel(a.progress)}
                </Text>
              </View>
              <ProgressBar value={a.progress} color={colors.secondary} colors={colors} />
              <View style={[styles.row, { marginTop: 12 }]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="PAYER MA COTISATION"
                  onPress={() => openPay(a)}
                  style={[styles.button, { backgroundColor: button.fill, flex: 1 }]}
                >
                  <Text style={[styles.buttonText, { color: button.ink }]}>
                    PAYER MA COTISATION
                  </Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="CYCLE"
                  onPress={() =>
                    navigation.navigate('cycle_tontine', {
                      activityId: a.id,
                      associationId: a.associationId,
                      name: a.name,
                    })
                  }
                  style={[styles.button, { borderColor: accent, borderWidth: 1 }]}
                >
                  <Text style={[styles.buttonText, { color: accent }]}>CYCLE</Text>
                </Pressable>
              </View>
            </View>
          );
        })}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ Rejoindre une tontine"
          onPress={() => setJoinOpen(true)}
          style={[styles.button, styles.join, { borderColor: joinAccent }]}
        >
          <Text style={[styles.buttonText, { color: joinAccent }]}>+ Rejoindre une tontine</Text>
        </Pressable>
      </ScrollView>

      <FormSheet
        visible={paying !== null}
        title="Payer ma cotisation"
        confirmLabel="CONFIRMER"
        onCancel={() => setPaying(null)}
        onConfirm={confirmPayment}
        busy={payGuard.busy}
        colors={colors}
      >
        <Text style={{ color: colors.gray, marginBottom: 12 }}>{paying?.name}</Text>
        <Text style={[styles.label, { color: colors.text }]}>Fraction de part</Text>
        <Chips
          options={fractionsFor(paying?.minShareFraction ?? 1).map((f) => ({
            key: String(f.value),
            label: f.label,
          }))}
          selected={String(fraction)}
          onSelect={(key) => setFraction(Number(key))}
          colors={colors}
        />
        <Text style={[styles.label, { color: colors.text }]}>Mode de paiement</Text>
        <Chips
          options={PAYMENT_METHODS.map((m) => ({ key: m.code, label: m.label }))}
          selected={method}
          onSelect={setMethod}
          colors={colors}
        />
        <Text style={[styles.label, { color: colors.text }]}>Montant à régler</Text>
        <Text style={[styles.total, { color: accent }]} testID="pay-amount">
          {formatMoney(contributionAmount(paying?.amountNum ?? 0, fraction))}
        </Text>
      </FormSheet>

      <FormSheet
        visible={joinOpen}
        title="Rejoindre une association"
        confirmLabel="Rejoindre"
        onCancel={() => setJoinOpen(false)}
        onConfirm={confirmJoin}
        busy={joinGuard.busy}
        colors={colors}
      >
        <SheetField
          label="Code d'invitation"
          placeholder={`Code d'invitation (${SITE_HOST})`}
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          colors={colors}
        />
      </FormSheet>
    </View>
  );
}

type Colors = Palette;

/** A status badge: green while active, else the theme's accent, with a readable ink. */
function statusColors(status: string, colors: Colors) {
  const fill = isActiveStatus(status)
    ? colors.success
    : readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST);
  return { backgroundColor: fill, color: inkOn(fill, colors) };
}

function Figure({
  label,
  value,
  colors,
  wide = false,
}: {
  label: string;
  value: string;
  colors: Colors;
  wide?: boolean;
}) {
  return (
    <View style={{ flex: wide ? 2 : 1 }}>
      <Text style={{ color: colors.gray, fontSize: 12 }}>{label}</Text>
      <Text style={{ color: colors.text, fontWeight: '700' }} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export default TontinesScreen;

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 48, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: '800' },
  empty: { marginVertical: 24, textAlign: 'center' },
  card: { borderRadius: 16, padding: 16, marginBottom: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  name: { fontSize: 18, fontWeight: '800' },
  figures: { flexDirection: 'row', gap: 8, marginVertical: 4 },
  tag: { fontSize: 12, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  button: {
    minHeight: 44,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '800' },
  join: { borderWidth: 1.5, borderStyle: 'dashed', marginTop: 4 },
  label: { fontWeight: '700', marginTop: 10 },
  total: { fontSize: 26, fontWeight: '800' },
});
