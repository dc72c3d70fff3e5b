/** The member's tontine activities: contributions in whole or fractional shares, joining by code. */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  ApiError,
  NetworkError,
  apiGet,
  apiPost,
  getSelectedAssociation,
} from '../../../services/api';
import { SITE_HOST } from '../../../services/config';
import { showAlert } from '../../../ui/dialogs';
import { formatMoney, formatNumber } from '../../../ui/format';
import { formatShareFraction } from '../../../ui/labels';
import { useTheme } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import {
  PAYMENT_METHODS,
  activitiesPath,
  contributionAmount,
  cycleModeLabel,
  fractionsFor,
  isActiveStatus,
  mapActivities,
  progressLabel,
  type ActivityRecord,
} from './tontinesLogic';

type Nav = { navigate: (route: string, params?: object) => void };
type Props = { navigation: Nav; route?: { params?: { openPayModal?: number } } };

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const loadActivities = async ({ previous }: LoadContext<ActivityRecord[]>) => {
  try {
    const associationId = await getSelectedAssociation();
    const mapped = mapActivities(await apiGet(activitiesPath(associationId)));
    return mapped ?? previous;
  } catch {
    return previous;
  }
};

export function TontinesScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const {
    data: activities,
    loading,
    busy,
    refresh,
    reload,
  } = useLoad<ActivityRecord[]>(loadActivities, [], []);
  const [paying, setPaying] = useState<ActivityRecord | null>(null);
  const [fraction, setFraction] = useState(1);
  const [method, setMethod] = useState('MOBILE_MONEY');
  const [joinOpen, setJoinOpen] = useState(false);
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  // Set at the first tap, before any wait, so that a second tap cannot pay twice.
  const sendingRef = useRef(false);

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

  const confirmPayment = useCallback(async () => {
    if (!paying || sendingRef.current) return;
    sendingRef.current = true;
    const amount = contributionAmount(paying.amountNum, fraction);
    const associationId =
      paying.associationId || (await getSelectedAssociation().catch(() => null));
    if (!associationId) {
      sendingRef.current = false;
      showAlert('Association requise', "Sélectionnez d'abord une association sur l'accueil.");
      return;
    }
    setSending(true);
    try {
      await apiPost(`/associations/${associationId}/activities/${paying.id}/contributions`, {
        amount,
        partsCount: fraction,
        paymentMethod: method,
      });
      showAlert(
        'Cotisation enregistrée',
        `${formatNumber(amount)} F (${fraction} part) enregistré sur ${SITE_HOST}.`,
      );
      reload();
    } catch (e) {
      if (e instanceof NetworkError) {
        showAlert(
          'Cotisation mise en file',
          `Votre paiement sera synchronisé avec ${SITE_HOST} dès que la connexion sera rétablie.`,
        );
      } else if (e instanceof ApiError) {
        showAlert('Cotisation refusée', e.message);
      } else {
        showAlert('Cotisation refusée', errorMessage(e));
      }
    } finally {
      sendingRef.current = false;
      setSending(false);
      setPaying(null);
    }
  }, [paying, fraction, method, reload]);

  const confirmJoin = useCallback(async () => {
    const inviteCode = code.trim();
    if (!inviteCode) {
      showAlert('Code requis', `Saisissez le code d'invitation de l'association sur ${SITE_HOST}.`);
      return;
    }
    try {
      await apiPost('/associations/join', { inviteCode });
      setCode('');
      setJoinOpen(false);
      showAlert('Demande envoyée', `Votre demande d'adhésion a été transmise sur ${SITE_HOST}.`);
      reload();
    } catch (e) {
      showAlert('Adhésion', `Impossible de rejoindre : ${errorMessage(e)}`);
    }
  }, [code, reload]);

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
                  style={[
                    styles.badge,
                    { backgroundColor: `${accentOf(colors)}1A`, color: accentOf(colors) },
                  ]}
                >
                  {a.type.toUpperCase()}
                </Text>
                <Text
                  style={[
                    styles.badge,
                    {
                      backgroundColor: isActiveStatus(a.status) ? colors.success : colors.primary,
                      color: colors.white,
                    },
                  ]}
                >
                  {a.status.toUpperCase()}
                </Text>
              </View>
              <Text style={[styles.name, { color: colors.text }]}>{a.name}</Text>
              <View style={styles.figures}>
                <Figure label="Montant" value={a.amount} colors={colors} />
                <Figure label="Membres" value={String(a.members)} colors={colors} />
                <Figure label="Association" value={a.nextDate} colors={colors} />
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
              <View style={[styles.bar, { backgroundColor: colors.lightGray }]}>
                <View
                  style={[
                    styles.barFill,
                    { width: `${a.progress * 100}%`, backgroundColor: colors.secondary },
                  ]}
                />
              </View>
              <View style={[styles.row, { marginTop: 12 }]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="PAYER MA COTISATION"
                  onPress={() => openPay(a)}
                  style={[styles.button, { backgroundColor: colors.primary, flex: 1 }]}
                >
                  <Text style={[styles.buttonText, { color: colors.white }]}>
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
                  style={[styles.button, { borderColor: colors.primary, borderWidth: 1 }]}
                >
                  <Text style={[styles.buttonText, { color: colors.primary }]}>CYCLE</Text>
                </Pressable>
              </View>
            </View>
          );
        })}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ Rejoindre une tontine"
          onPress={() => setJoinOpen(true)}
          style={[styles.button, styles.join, { borderColor: colors.primary }]}
        >
          <Text style={[styles.buttonText, { color: colors.primary }]}>
            + Rejoindre une tontine
          </Text>
        </Pressable>
      </ScrollView>

      <Modal
        visible={paying !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setPaying(null)}
      >
        <View style={styles.dim}>
          <View
            style={[styles.sheet, { backgroundColor: colors.surface }]}
            accessibilityRole="none"
          >
            <Text style={[styles.sheetTitle, { color: colors.text }]}>Payer ma cotisation</Text>
            <Text style={{ color: colors.gray, marginBottom: 12 }}>{paying?.name}</Text>
            <Text style={[styles.label, { color: colors.text }]}>Fraction de part</Text>
            <View style={styles.row}>
              {fractionsFor(paying?.minShareFraction ?? 1).map((f) => (
                <Choice
                  key={f.label}
                  label={f.label}
                  active={fraction === f.value}
                  onPress={() => setFraction(f.value)}
                  colors={colors}
                />
              ))}
            </View>
            <Text style={[styles.label, { color: colors.text }]}>Mode de paiement</Text>
            <View style={styles.row}>
              {PAYMENT_METHODS.map((m) => (
                <Choice
                  key={m.code}
                  label={m.label}
                  active={method === m.code}
                  onPress={() => setMethod(m.code)}
                  colors={colors}
                />
              ))}
            </View>
            <Text style={[styles.label, { color: colors.text }]}>Montant à régler</Text>
            <Text style={[styles.total, { color: colors.primary }]} testID="pay-amount">
              {formatMoney(contributionAmount(paying?.amountNum ?? 0, fraction))}
            </Text>
            <View style={[styles.row, { marginTop: 16 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Annuler"
                onPress={() => setPaying(null)}
                style={[styles.button, { flex: 1, backgroundColor: colors.lightGray }]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>Annuler</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="CONFIRMER"
                disabled={sending}
                onPress={confirmPayment}
                style={[
                  styles.button,
                  { flex: 1, backgroundColor: colors.primary, opacity: sending ? 0.6 : 1 },
                ]}
              >
                <Text style={[styles.buttonText, { color: colors.white }]}>CONFIRMER</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>

      <Modal
        visible={joinOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setJoinOpen(false)}
      >
        <View style={[styles.dim, { justifyContent: 'center', padding: 24 }]}>
          <View style={[styles.dialog, { backgroundColor: colors.surface }]}>
            <Text style={[styles.sheetTitle, { color: colors.text }]}>
              Rejoindre une association
            </Text>
            <TextInput
              accessibilityLabel="Code d'invitation"
              value={code}
              onChangeText={setCode}
              autoCapitalize="characters"
              placeholder={`Code d'invitation (${SITE_HOST})`}
              placeholderTextColor={colors.gray}
              style={[styles.input, { borderColor: colors.lightGray, color: colors.text }]}
            />
            <View style={[styles.row, { marginTop: 16 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Annuler"
                onPress={() => setJoinOpen(false)}
                style={[styles.button, { flex: 1, backgroundColor: colors.lightGray }]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>Annuler</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Rejoindre"
                onPress={confirmJoin}
                style={[styles.button, { flex: 1, backgroundColor: colors.primary }]}
              >
                <Text style={[styles.buttonText, { color: colors.white }]}>Rejoindre</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

type Colors = ReturnType<typeof useTheme>['colors'];

/** The highlight colour: the theme's primary, or its secondary on a dark theme. */
function accentOf(colors: Colors): string {
  return colors.dark ? colors.secondary : colors.primary;
}

function Figure({ label, value, colors }: { label: string; value: string; colors: Colors }) {
  return (
    <View style={{ flex: 1 }}>
      <Text style={{ color: colors.gray, fontSize: 12 }}>{label}</Text>
      <Text style={{ color: colors.text, fontWeight: '700' }} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function Choice(props: { label: string; active: boolean; onPress: () => void; colors: Colors }) {
  const { label, active, onPress, colors } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.choice,
        {
          borderColor: active ? accentOf(colors) : colors.lightGray,
          backgroundColor: active ? accentOf(colors) : 'transparent',
        },
      ]}
    >
      <Text
        style={{ color: active ? colors.white : colors.text, fontWeight: active ? '800' : '500' }}
      >
        {label}
      </Text>
    </Pressable>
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
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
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
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 6 },
  dialog: { borderRadius: 16, padding: 20 },
  sheetTitle: { fontSize: 20, fontWeight: '800' },
  label: { fontWeight: '700', marginTop: 10 },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  total: { fontSize: 26, fontWeight: '800' },
  input: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12, fontSize: 16 },
});
