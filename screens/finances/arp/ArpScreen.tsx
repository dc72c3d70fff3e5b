/**
 * The association's ARP framework (eight dimensions, twelve modules, notes), saved as a draft or
 * published as a new version, and its ARP funds: creation and movements. The service judges the
 * framework's completeness, numbers its versions and keeps the fund balances; the screen shows
 * what it answers. Every call must reach the service now: nothing is cached or queued.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { apiOnline, assertWritten, getSelectedAssociation } from '../../../services/api';
import { Chips } from '../../../ui/Chips';
import { confirmAction, showAlert } from '../../../ui/dialogs';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SheetField } from '../../../ui/SheetField';
import {
  inkOn,
  LARGE_TEXT_CONTRAST,
  readableAccent,
  readableOn,
  useTheme,
  type Palette,
} from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  ARP_DIMENSIONS,
  ARP_MODULES,
  complianceOf,
  copyConfig,
  DIRECTIONS,
  failureText,
  FUND_TYPES,
  fundBody,
  fundCard,
  moduleOn,
  movementBody,
  readRecord,
  subtitleOf,
  versionLines,
  withDimension,
  withModule,
  withNotes,
  type ArpConfig,
  type ArpFund,
  type ArpRecord,
  type Direction,
} from './arpLogic';

type Tab = 'profil' | 'modules' | 'fonds' | 'versions';

type ArpData = {
  associationId: string | null;
  record: ArpRecord | null;
  /** The configuration being edited. */
  config: ArpConfig | null;
  /** Edits not yet saved. */
  changed: boolean;
};

const EMPTY: ArpData = { associationId: null, record: null, config: null, changed: false };

export const NO_ASSOCIATION = 'Sélectionnez une association depuis l’accueil.';

type Notice = { text: string; ok: boolean } | null;

type Nav = { goBack?: () => void; canGoBack?: () => boolean; navigate?: (route: string) => void };

export function ArpScreen({ navigation }: { navigation?: Nav }) {
  const { colors } = useTheme();
  // The theme's main colour, or its nearest readable one (dark themes have a dark main colour).
  const accent = readableAccent(colors, colors.surface);
  const fill = readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST);
  // Success, warning and danger texts on the cards, darkened (or lightened) until they read.
  const tone = (color: string) => readableOn(color, colors.surface, colors);
  // Set just before a refresh that follows a fund write: that refresh keeps unsaved edits.
  const keepEdits = useRef(false);

  const loadArp = useCallback(async ({ previous }: LoadContext<ArpData>): Promise<ArpData> => {
    const keep = keepEdits.current;
    keepEdits.current = false;
    const associationId = await getSelectedAssociation().catch(() => null);
    if (!associationId) throw new Error(NO_ASSOCIATION);
    // A page that is not the service's JSON has no configuration: readRecord refuses it.
    const answer = await apiOnline(`/associations/${associationId}/arp`, undefined, 'GET');
    const record = readRecord(answer);
    const kept = keep && previous.changed && previous.config !== null;
    return {
      associationId,
      record,
      config: kept ? previous.config : copyConfig(record.config),
      changed: kept,
    };
  }, []);

  const { data, busy: loadBusy, error: loadError, reload, setData } = useLoad(loadArp, EMPTY, []);
  const guard = useSubmitGuard();
  const busy = loadBusy || guard.busy;

  const [tab, setTab] = useState<Tab>('profil');
  const [notice, setNotice] = useState<Notice>(null);
  const [fundFormOpen, setFundFormOpen] = useState(false);
  const [fundCode, setFundCode] = useState('');
  const [fundName, setFundName] = useState('');
  const [fundType, setFundType] = useState('LIBRE');
  const [movementFundId, setMovementFundId] = useState<string | null>(null);
  const [direction, setDirection] = useState<Direction>('IN');
  const [movementAmount, setMovementAmount] = useState('');
  const [movementDescription, setMovementDescription] = useState('');

  const { associationId, record, config, changed } = data;
  const canEdit = record?.canEdit === true;
  const editable = canEdit && !busy;
  const base = associationId ? `/associations/${associationId}/arp` : '';

  const newFund = fundBody(fundCode, fundName, fundType, config);
  const newMovement = movementBody(direction, movementAmount, movementDescription);
  // A draft and a publication of the same framework are two different writes.
  const draftAttempt = useAttemptKey('mobile-arp-', [associationId, 'draft', config]);
  const publishAttempt = useAttemptKey('mobile-arp-', [associationId, 'publish', config]);
  const fundAttempt = useAttemptKey('mobile-arp-', [associationId, newFund]);
  const movementAttempt = useAttemptKey('mobile-arp-', [
    associationId,
    movementFundId,
    newMovement,
  ]);

  const failed = (e: unknown) => setNotice({ text: failureText(e, true), ok: false });

  // A write's outcome replaces the failure of an earlier load in the notice area; the failure of
  // a later load (the refresh after that write included) shows again.
  const [supersededError, setSupersededError] = useState<unknown>(null);
  const beginWrite = () => {
    setNotice(null);
    setSupersededError(loadError);
  };
  const shownLoadError = loadError && !loadBusy && loadError !== supersededError ? loadError : null;

  // The notice sits at the top: a member who wrote from further down is brought back to it.
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    if (notice || shownLoadError) scroller.current?.scrollTo({ y: 0, animated: true });
  }, [notice, shownLoadError]);

  const edit = (change: (c: ArpConfig) => ArpConfig) => {
    if (!editable) return;
    setData((d) => (d.config ? { ...d, config: change(d.config), changed: true } : d));
  };

  const reloadNow = () => {
    setNotice(null);
    reload();
  };

  const onReloadPress = () => {
    if (busy) return;
    if (changed) {
      confirmAction(
        'Modifications non enregistrées',
        'Recharger le cadre ARP efface les modifications que vous n’avez pas enregistrées.',
        reloadNow,
        'Recharger',
      );
    } else {
      reloadNow();
    }
  };

  /** Reads the record and funds again after a fund write, keeping unsaved edits. */
  const refreshAfterWrite = async () => {
    keepEdits.current = true;
    await reload();
  };

  const saveConfig = (publish: boolean) =>
    guard.run(async () => {
      if (!associationId || !config) return;
      const attempt = publish ? publishAttempt : draftAttempt;
      beginWrite();
      try {
        const answer = await apiOnline(base, { config, publish }, 'PUT', {
          'Idempotency-Key': await attempt.key(),
        });
        const saved = readRecord(assertWritten(answer));
        attempt.renew();
        setData((d) => ({ ...d, record: saved, config: copyConfig(saved.config), changed: false }));
        setNotice({
          text: publish
            ? `Version v${saved.profile?.version ?? ''} publiée avec succès.`
            : 'Brouillon ARP enregistré.',
          ok: true,
        });
      } catch (e) {
        failed(e);
      }
    });

  const handleCreateFund = () =>
    guard.run(async () => {
      if (!associationId || !newFund) {
        showAlert('Champs requis', 'Renseignez le code et le nom du fonds.');
        return;
      }
      beginWrite();
      try {
        assertWritten(
          await apiOnline(`${base}/funds`, newFund, 'POST', {
            'Idempotency-Key': await fundAttempt.key(),
          }),
        );
      } catch (e) {
        failed(e);
        return;
      }
      fundAttempt.renew();
      setFundCode('');
      setFundName('');
      setFundFormOpen(false);
      await refreshAfterWrite();
      setNotice({ text: 'Fonds créé.', ok: true });
    });

  const handlePostMovement = () =>
    guard.run(async () => {
      if (!associationId || !movementFundId || !newMovement) {
        showAlert('Montant requis', 'Saisissez un montant valide.');
        return;
      }
      beginWrite();
      try {
        assertWritten(
          await apiOnline(`${base}/funds/${movementFundId}/movements`, newMovement, 'POST', {
            'Idempotency-Key': await movementAttempt.key(),
          }),
        );
      } catch (e) {
        failed(e);
        return;
      }
      movementAttempt.renew();
      setMovementFundId(null);
      setMovementAmount('');
      setMovementDescription('');
      await refreshAfterWrite();
      setNotice({ text: 'Mouvement enregistré.', ok: true });
    });

  const s = themed(colors);

  const funds = record?.funds ?? [];
  const versions = record?.versions ?? [];
  const compliance = record ? complianceOf(record.checks) : null;
  const canPublish = canEdit && record?.canPublish === true;
  const publishDisabled = busy || !compliance?.ready;

  const renderFund = (fund: ArpFund) => {
    const card = fundCard(fund);
    const open = movementFundId === fund.id;
    return (
      <View key={fund.id} style={s.card} testID={`arp-fund-${fund.code ?? fund.id}`}>
        <Text style={s.strong}>{card.title}</Text>
        <Text style={{ color: accent, fontWeight: '600' }}>{card.kind}</Text>
        <Text
          style={{ color: tone(colors.success), fontWeight: '800' }}
          testID="arp-fund-available"
        >
          {card.available}
        </Text>
        <Text style={s.muted}>{card.balance}</Text>
        {card.open && canEdit ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setMovementFundId(open ? null : fund.id)}
            style={s.link}
          >
            <Text style={{ color: accent, fontWeight: '700' }}>
              {open ? 'Annuler' : '⇄ Enregistrer un mouvement'}
            </Text>
          </Pressable>
        ) : null}
        {open ? (
          <View style={s.form} testID="arp-movement-form">
            <Chips
              options={DIRECTIONS.map((d) => ({ key: d.value, label: d.label }))}
              selected={direction}
              onSelect={(k) => setDirection(k as Direction)}
              colors={colors}
            />
            <SheetField
              floatingLabel
              label={card.currency ? `Montant (${card.currency})` : 'Montant'}
              keyboardType="numeric"
              value={movementAmount}
              onChangeText={setMovementAmount}
              colors={colors}
            />
            <SheetField
              floatingLabel
              label="Motif / Description"
              value={movementDescription}
              onChangeText={setMovementDescription}
              colors={colors}
            />
            <ActionButton
              label="Valider le mouvement"
              color={fill}
              disabled={busy}
              onPress={handlePostMovement}
              colors={colors}
            />
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <KeyboardAvoider style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader
        title="🏛️ Cadre ARP & Fonds"
        backLabel="← Retour"
        navigation={navigation}
        colors={colors}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="↻"
            accessibilityHint="Recharger le cadre ARP"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onReloadPress}
            style={[s.reload, { opacity: busy ? 0.4 : 1 }]}
          >
            <Text style={{ color: accent, fontSize: 22, fontWeight: '800' }}>↻</Text>
          </Pressable>
        }
      />
      <ScrollView
        ref={scroller}
        testID="arp-screen"
        contentContainerStyle={s.content}
        // A tap on "Valider le mouvement" or "Créer le fonds" acts even while the keyboard shows.
        keyboardShouldPersistTaps="handled"
      >
        {record ? (
          <Text style={s.muted} testID="arp-subtitle">
            {subtitleOf(record)}
          </Text>
        ) : null}
        {busy ? <ActivityIndicator color={accent} testID="arp-busy" /> : null}
        {notice ? (
          <View
            testID="arp-notice"
            style={[s.notice, { borderColor: notice.ok ? colors.success : colors.danger }]}
          >
            <Text style={{ color: colors.text }}>{notice.text}</Text>
          </View>
        ) : null}
        {shownLoadError ? (
          <View testID="arp-load-error" style={[s.notice, { borderColor: colors.danger }]}>
            <Text style={{ color: colors.text }}>{failureText(shownLoadError, false)}</Text>
          </View>
        ) : null}

        {record && config && compliance ? (
          <>
            <View style={s.card}>
              <View style={s.row}>
                <Text style={[s.strong, { flex: 1 }]} testID="arp-completeness">
                  {compliance.title}
                </Text>
                <Text
                  style={{
                    color: tone(compliance.ready ? colors.success : colors.warning),
                    fontWeight: '700',
                  }}
                >
                  {compliance.right}
                </Text>
              </View>
              <ProgressBar
                testID="arp-completeness-bar"
                value={compliance.fill}
                color={compliance.ready ? colors.success : fill}
                colors={colors}
              />
              {compliance.errors.map((line, i) => (
                <Text key={i} style={{ color: tone(colors.danger) }} testID="arp-check-error">
                  {line}
                </Text>
              ))}
              {canEdit ? (
                <View style={s.row}>
                  <ActionButton
                    label="Enregistrer brouillon"
                    color={changed ? fill : colors.lightGray}
                    textColor={changed ? undefined : colors.text}
                    disabled={busy}
                    onPress={() => saveConfig(false)}
                    colors={colors}
                  />
                  {canPublish ? (
                    <ActionButton
                      label="Publier"
                      color={publishDisabled ? colors.gray : colors.success}
                      disabled={publishDisabled}
                      faded={publishDisabled}
                      onPress={() => saveConfig(true)}
                      colors={colors}
                    />
                  ) : null}
                </View>
              ) : null}
            </View>

            <Chips
              options={[
                { key: 'profil', label: 'Profil' },
                { key: 'modules', label: 'Modules' },
                { key: 'fonds', label: `Fonds (${funds.length})` },
                { key: 'versions', label: `Versions (${versions.length})` },
              ]}
              selected={tab}
              onSelect={(k) => setTab(k as Tab)}
              colors={colors}
            />

            {tab === 'profil' ? (
              <View style={s.section}>
                <Text style={s.heading}>Dimensions du cadre ARP</Text>
                {ARP_DIMENSIONS.map((dim) => (
                  <View key={dim.key} style={s.dimension} testID={`arp-dimension-${dim.key}`}>
                    <Text style={s.strong}>{dim.label}</Text>
                    <Chips
                      options={dim.options.map((o) => ({ key: o.value, label: o.label }))}
                      selected={config.dimensions?.[dim.key] ?? ''}
                      onSelect={(value) => edit((c) => withDimension(c, dim.key, value))}
                      disabled={!editable}
                      colors={colors}
                    />
                  </View>
                ))}
                <Text style={s.heading}>Identité & Notes</Text>
                <Text style={s.muted}>
                  {`Devise : ${config.identity?.currency ?? ''} · Pays : ${config.identity?.country ?? ''}`}
                </Text>
                <Text style={s.strong}>Notes de version / Décision</Text>
                <TextInput
                  accessibilityLabel="Notes de version / Décision"
                  placeholder="Notes sur le cadre de gestion..."
                  placeholderTextColor={colors.gray}
                  value={config.notes ?? ''}
                  onChangeText={(text) => edit((c) => withNotes(c, text))}
                  editable={editable}
                  multiline
                  style={[
                    s.notes,
                    { color: colors.text, borderColor: colors.lightGray },
                    !editable && { opacity: 0.7 },
                  ]}
                />
              </View>
            ) : null}

            {tab === 'modules' ? (
              <View style={s.section}>
                <Text style={s.heading}>Modules activés</Text>
                {ARP_MODULES.map((m) => {
                  const on = moduleOn(config, m.key);
                  // The whole line is the switch: the drawn one alone is too small to touch.
                  return (
                    <Pressable
                      key={m.key}
                      accessibilityRole="switch"
                      accessibilityLabel={m.label}
                      accessibilityHint={m.description}
                      accessibilityState={{ checked: on, disabled: !editable }}
                      // The web build reads the state from here.
                      aria-checked={on}
                      disabled={!editable}
                      onPress={() => edit((c) => withModule(c, m.key, !on))}
                      style={[s.card, s.row]}
                    >
                      <View style={{ flex: 1 }}>
                        <Text style={s.strong}>{m.label}</Text>
                        <Text style={s.muted}>{m.description}</Text>
                      </View>
                      <View
                        pointerEvents="none"
                        accessibilityElementsHidden
                        importantForAccessibility="no-hide-descendants"
                      >
                        <Switch
                          value={on}
                          disabled={!editable}
                          trackColor={{ true: colors.success, false: colors.lightGray }}
                        />
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}

            {tab === 'fonds' ? (
              <View style={s.section}>
                {canEdit ? (
                  <ActionButton
                    label={fundFormOpen ? 'Fermer le formulaire' : '+ Nouveau fonds ARP'}
                    color={fill}
                    onPress={() => setFundFormOpen((o) => !o)}
                    colors={colors}
                  />
                ) : null}
                {canEdit && fundFormOpen ? (
                  <View style={[s.card, s.form]} testID="arp-fund-form">
                    <Text style={s.heading}>Créer un fonds</Text>
                    <SheetField
                      floatingLabel
                      label="Code (ex: CAISSE_SOC)"
                      autoCapitalize="characters"
                      value={fundCode}
                      // Shown as it will be sent (a web keyboard does not capitalise).
                      onChangeText={(text) => setFundCode(text.toUpperCase())}
                      colors={colors}
                    />
                    <SheetField
                      floatingLabel
                      label="Nom du fonds"
                      value={fundName}
                      onChangeText={setFundName}
                      colors={colors}
                    />
                    <Chips
                      options={FUND_TYPES.map((t) => ({ key: t.value, label: t.label }))}
                      selected={fundType}
                      onSelect={setFundType}
                      colors={colors}
                    />
                    <ActionButton
                      label="Créer le fonds"
                      color={colors.success}
                      disabled={busy}
                      onPress={handleCreateFund}
                      colors={colors}
                    />
                  </View>
                ) : null}
                {funds.length === 0 ? (
                  <Text style={s.muted}>Aucun fonds ARP enregistré.</Text>
                ) : (
                  funds.map(renderFund)
                )}
              </View>
            ) : null}

            {tab === 'versions' ? (
              <View style={s.section}>
                <Text style={s.heading}>Historique des versions</Text>
                {versions.length === 0 ? (
                  <Text style={s.muted}>Aucune version publiée.</Text>
                ) : (
                  versions.map((v) => {
                    const [title, origin, hash] = versionLines(v);
                    return (
                      <View key={v.id} style={s.card} testID="arp-version">
                        <Text style={s.strong}>{title}</Text>
                        <Text style={s.muted}>{origin}</Text>
                        <Text style={[s.muted, s.mono]}>{hash}</Text>
                      </View>
                    );
                  })
                )}
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </KeyboardAvoider>
  );
}

function ActionButton({
  label,
  color,
  textColor,
  disabled,
  faded,
  onPress,
  colors,
}: {
  label: string;
  color: string;
  textColor?: string;
  disabled?: boolean;
  faded?: boolean;
  onPress: () => void;
  colors: Palette;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color, opacity: faded ? 0.5 : disabled ? 0.7 : 1 }]}
    >
      <Text style={[styles.buttonText, { color: textColor ?? inkOn(color, colors) }]}>{label}</Text>
    </Pressable>
  );
}

export default ArpScreen;

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '800', textAlign: 'center' },
});

function themed(colors: Palette) {
  return {
    content: { padding: 16, paddingBottom: 40, gap: 12 },
    row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 10 },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 14,
      padding: 14,
      gap: 8,
      borderWidth: 1,
      borderColor: colors.lightGray,
    },
    section: { gap: 10 },
    dimension: { gap: 6 },
    heading: { color: colors.text, fontSize: 16, fontWeight: '800' as const, marginTop: 4 },
    strong: { color: colors.text, fontWeight: '700' as const },
    muted: { color: colors.gray },
    mono: { fontFamily: 'monospace' },
    notice: {
      borderWidth: 1,
      borderRadius: 12,
      padding: 12,
      backgroundColor: colors.surface,
    },
    reload: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    link: { minHeight: 44, justifyContent: 'center' as const },
    form: { gap: 10 },
    notes: {
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      minHeight: 90,
      textAlignVertical: 'top' as const,
    },
  };
}
