/**
 * Solidarity aid: the member asks one of the association's solidarity funds for an aid and
 * follows his requests through their three steps (submitted, validated, paid). The bureau decides
 * and pays on the service.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiGet, apiPost, getSelectedAssociation } from '../../../services/api';
import { useSyncStatus } from '../../../services/sync';
import { parseTypedAmount } from '../../../ui/amount';
import { showAlert } from '../../../ui/dialogs';
import { ErrorBox } from '../../../ui/ErrorBox';
import { reportWriteError } from '../../../ui/errors';
import { FormSheet } from '../../../ui/FormSheet';
import { SheetField } from '../../../ui/SheetField';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { COLORS, readableOn } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  AID_FUNDS,
  AID_STEPS,
  aidBody,
  aidRows,
  DEFAULT_AID_AMOUNT,
  DEFAULT_AID_LABEL,
  loadFailureText,
  stepReached,
  type AidRow,
} from './solidarityLogic';

type Nav = { goBack?: () => void; navigate?: (route: string, params?: object) => void };
type Props = { navigation?: Nav; route?: { params?: { openAidModal?: number } } };

type AidData = { associationId: string | null; rows: AidRow[] };

const EMPTY: AidData = { associationId: null, rows: [] };

export const NO_ASSOCIATION = "Sélectionnez d'abord une association.";

async function loadAids({ apply }: LoadContext<AidData>): Promise<AidData> {
  const associationId = await getSelectedAssociation().catch(() => null);
  if (!associationId) throw new Error(NO_ASSOCIATION);
  // Kept before the read, so that a request can still be queued when the list cannot be read.
  apply((d) => ({ ...d, associationId }));
  const answer = await apiGet(`/associations/${associationId}/social-aids`);
  return { associationId, rows: aidRows(answer) };
}

export function SolidariteScreen({ navigation, route }: Props) {
  const stamp = route?.params?.openAidModal;
  // A new quick-action stamp loads the list again.
  const { data, loading, error, reload } = useLoad(loadAids, EMPTY, [stamp ?? null]);
  const [formOpen, setFormOpen] = useState(false);
  const [category, setCategory] = useState(DEFAULT_AID_LABEL);
  const [amountText, setAmountText] = useState(DEFAULT_AID_AMOUNT);
  const [justification, setJustification] = useState('');
  const guard = useSubmitGuard();

  // A request that waited in the queue shows in the list once a replay has sent it.
  const lastReplay = useSyncStatus().last;
  const seenReplay = useRef(lastReplay);
  useEffect(() => {
    if (lastReplay === seenReplay.current) return;
    seenReplay.current = lastReplay;
    if (lastReplay && lastReplay.ok > 0) reload();
  }, [lastReplay, reload]);

  // Each quick-action stamp opens the form once.
  const [handledStamp, setHandledStamp] = useState<number | undefined>(undefined);
  if (stamp && stamp !== handledStamp) {
    setHandledStamp(stamp);
    setFormOpen(true);
  }

  const openForm = (label?: string) => {
    if (label) setCategory(label);
    setFormOpen(true);
  };

  const submitAid = () =>
    guard.run(async () => {
      const amount = parseTypedAmount(amountText);
      if (amount === null || !(amount > 0)) {
        showAlert('Montant invalide', 'Veuillez saisir un montant valide.');
        return;
      }
      // The form may be sent before the first load has read the selection.
      const associationId =
        data.associationId ?? (await getSelectedAssociation().catch(() => null));
      if (!associationId) {
        showAlert(
          'Association requise',
          'Sélectionnez une association avant de créer une demande.',
        );
        return;
      }
      try {
        await apiPost(
          `/associations/${associationId}/social-aids`,
          aidBody(category, amount, justification),
        );
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Demande refusée',
          fallback: 'Erreur de connexion.',
          queuedTitle: 'Demande mise en file',
        });
        // A queued request will be sent as it is: the form is done with.
        if (outcome === 'queued') {
          setJustification('');
          setFormOpen(false);
        }
        return;
      }
      setJustification('');
      setFormOpen(false);
      await reload();
      showAlert(
        'Demande enregistrée',
        'La demande a été transmise au bureau et attend sa décision.',
      );
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Solidarité"
        backLabel="‹ Retour"
        navigation={navigation}
        colors={COLORS}
      />
      <ScrollView testID="solidarity-screen" contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <Text style={styles.bannerTitle}>La force du collectif</Text>
          <Text style={styles.bannerText}>
            Découvrez et gérez les aides communautaires disponibles dans vos associations.
          </Text>
        </View>

        <View style={styles.funds}>
          {AID_FUNDS.map((fund) => (
            <Pressable
              key={fund.code}
              testID={`aid-fund-${fund.code}`}
              accessibilityLabel={fund.label}
              onPress={() => openForm(fund.label)}
              style={styles.fund}
            >
              <Text style={styles.fundIcon}>{fund.icon}</Text>
              <Text style={styles.fundLabel}>{fund.label}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${fund.action} : ${fund.label}`}
                onPress={() => openForm(fund.label)}
                style={styles.fundButton}
              >
                <Text style={styles.fundButtonText}>{fund.action}</Text>
              </Pressable>
            </Pressable>
          ))}
        </View>

        <Text style={styles.section}>Demandes en cours</Text>
        {error ? (
          <ErrorBox message={loadFailureText(error)} onRetry={reload} colors={COLORS} />
        ) : null}
        {loading && !error ? (
          <ActivityIndicator color={COLORS.primary} style={{ marginVertical: 16 }} />
        ) : null}
        {data.rows.map((row) => (
          <AidCard key={row.id} row={row} />
        ))}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ CRÉER UNE NOUVELLE DEMANDE"
          onPress={() => openForm()}
          style={styles.create}
        >
          <Text style={styles.createText}>+ CRÉER UNE NOUVELLE DEMANDE</Text>
        </Pressable>
      </ScrollView>

      <FormSheet
        visible={formOpen}
        title="Demander une aide solidaire"
        onCancel={() => setFormOpen(false)}
        onConfirm={submitAid}
        confirmLabel="Envoyer"
        busy={guard.busy}
        colors={COLORS}
      >
        <Text style={styles.category} testID="aid-category">{`Catégorie : ${category}`}</Text>
        <SheetField
          floatingLabel
          label="Montant souhaité (FCFA)"
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
          colors={COLORS}
        />
        <SheetField
          floatingLabel
          label="Motif / justificatif"
          value={justification}
          onChangeText={setJustification}
          colors={COLORS}
        />
      </FormSheet>
    </View>
  );
}

/** The label of a reached step: the success colour, darkened until it reads on the card. */
const STEP_INK = readableOn(COLORS.success, COLORS.surface, COLORS);

function AidCard({ row }: { row: AidRow }) {
  const tone = COLORS[row.tone];
  return (
    <View style={styles.card} testID="aid-row">
      <View style={styles.cardTop}>
        <View style={{ flex: 1 }}>
          <Text style={styles.cardTitle}>{row.title}</Text>
          {row.fund ? <Text style={styles.cardSub}>{row.fund}</Text> : null}
        </View>
        <Text
          testID="aid-status"
          // The tone is the tag's border and ground; its text stays dark enough to be read.
          style={[styles.tag, { borderColor: tone, backgroundColor: `${tone}33` }]}
        >
          {row.statusLabel}
        </Text>
      </View>
      <View style={styles.timeline}>
        {AID_STEPS.map((label, i) => {
          const n = i + 1;
          const on = stepReached(row.step, n);
          return (
            <View key={label} style={styles.stepCol}>
              <View style={styles.stepLine}>
                <View
                  style={[
                    styles.line,
                    { backgroundColor: n > 1 && on ? COLORS.success : COLORS.lightGray },
                    n === 1 && styles.hidden,
                  ]}
                />
                <View
                  testID={on ? 'aid-step-on' : 'aid-step-off'}
                  style={[styles.dot, { backgroundColor: on ? COLORS.success : COLORS.lightGray }]}
                />
                <View
                  style={[
                    styles.line,
                    {
                      backgroundColor: stepReached(row.step, n + 1)
                        ? COLORS.success
                        : COLORS.lightGray,
                    },
                    n === 3 && styles.hidden,
                  ]}
                />
              </View>
              <Text
                style={[
                  styles.stepLabel,
                  on ? { color: STEP_INK, fontWeight: '800' } : { color: COLORS.gray },
                ]}
              >
                {label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

export default SolidariteScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  banner: { backgroundColor: COLORS.primary, borderRadius: 16, padding: 18, gap: 6 },
  bannerTitle: { color: COLORS.white, fontSize: 19, fontWeight: '800' },
  bannerText: { color: COLORS.white, opacity: 0.9, lineHeight: 20 },
  funds: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  fund: {
    width: '48%',
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
  },
  fundIcon: { fontSize: 26 },
  fundLabel: { color: COLORS.text, fontWeight: '800', fontSize: 15 },
  fundButton: {
    marginTop: 4,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  fundButtonText: { color: COLORS.white, fontWeight: '700', textAlign: 'center' },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 8 },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    padding: 14,
    gap: 14,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardTitle: { color: COLORS.text, fontWeight: '800' },
  cardSub: { color: COLORS.gray, fontSize: 12, marginTop: 2 },
  tag: {
    color: COLORS.text,
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  timeline: { flexDirection: 'row' },
  stepCol: { flex: 1, alignItems: 'center', gap: 6 },
  stepLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 3 },
  hidden: { opacity: 0 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  stepLabel: { fontSize: 12 },
  create: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: COLORS.terracotta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { color: COLORS.white, fontWeight: '800', letterSpacing: 0.5 },
  category: { color: COLORS.text, fontWeight: '700', marginBottom: 10 },
});
