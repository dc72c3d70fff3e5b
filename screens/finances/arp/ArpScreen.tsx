/**
 * The association's ARP framework (eight dimensions, twelve modules, notes), saved as a draft or
 * published as a new version, and its ARP funds: creation and movements. The service judges the
 * framework's completeness, numbers its versions and keeps the fund balances; the screen shows
 * what it answers. Every call must reach the service now: nothing is cached or queued.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text } from 'react-native';

import {
  apiOnline,
  assertWritten,
  getSelectedAssociation,
  type ArpAnswer,
  type ArpFundWriteAnswer,
} from '../../../services/api';
import { Button } from '../../../ui/Button';
import { Chips } from '../../../ui/Chips';
import { confirmAction, showAlert } from '../../../ui/dialogs';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import type { ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { readableAccent, useTheme } from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  complianceOf,
  configAfterRefresh,
  copyConfig,
  failureText,
  fundBody,
  movementBody,
  readRecord,
  subtitleOf,
  type ArpConfig,
  type ArpRecord,
} from './arpLogic';
import { arpStyles } from './arpStyles';
import { ComplianceCard, NoticeCard } from './ComplianceCard';
import { ModulesTab, ProfileTab } from './FrameworkTabs';
import {
  EMPTY_FUND_DRAFT,
  EMPTY_MOVEMENT_DRAFT,
  FundsTab,
  type FundDraft,
  type MovementDraft,
} from './FundsTab';
import { VersionsTab } from './VersionsTab';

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

export function ArpScreen({ navigation }: ScreenProps<'arp'>) {
  const { colors } = useTheme();
  // The theme's main colour, or its nearest readable one (dark themes have a dark main colour).
  const accent = readableAccent(colors, colors.surface);
  // Set just before a refresh that follows a fund write: that refresh keeps unsaved edits.
  const keepEdits = useRef(false);

  const loadArp = useCallback(async ({ previous }: LoadContext<ArpData>): Promise<ArpData> => {
    const keep = keepEdits.current;
    keepEdits.current = false;
    const associationId = await getSelectedAssociation().catch(() => null);
    if (!associationId) throw new Error(NO_ASSOCIATION);
    // A page that is not the service's JSON has no configuration: readRecord refuses it.
    const answer = await apiOnline<ArpAnswer>(
      `/associations/${associationId}/arp`,
      undefined,
      'GET',
    );
    const record = readRecord(answer);
    const edited = keep && previous.changed ? previous.config : null;
    return {
      associationId,
      record,
      config: configAfterRefresh(record, edited, edited !== null),
      changed: edited !== null,
    };
  }, []);

  const { data, busy: loadBusy, error: loadError, reload, setData } = useLoad(loadArp, EMPTY, []);
  const guard = useSubmitGuard();
  const busy = loadBusy || guard.busy;

  const [tab, setTab] = useState<Tab>('profil');
  const [notice, setNotice] = useState<Notice>(null);
  const [fundFormOpen, setFundFormOpen] = useState(false);
  const [fund, setFund] = useState<FundDraft>(EMPTY_FUND_DRAFT);
  const [movementFundId, setMovementFundId] = useState<string | null>(null);
  const [movement, setMovement] = useState<MovementDraft>(EMPTY_MOVEMENT_DRAFT);

  const { associationId, record, config, changed } = data;
  const canEdit = record?.canEdit === true;
  const editable = canEdit && !busy;
  const base = associationId ? `/associations/${associationId}/arp` : '';

  const newFund = fundBody(fund.code, fund.name, fund.type, config);
  const newMovement = movementBody(movement.direction, movement.amount, movement.description);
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
        const answer = await apiOnline<ArpAnswer>(base, { config, publish }, 'PUT', {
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
          await apiOnline<ArpFundWriteAnswer>(`${base}/funds`, newFund, 'POST', {
            'Idempotency-Key': await fundAttempt.key(),
          }),
        );
      } catch (e) {
        failed(e);
        return;
      }
      fundAttempt.renew();
      // The type stays for the next fund.
      setFund((f) => ({ ...f, code: '', name: '' }));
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
          await apiOnline<ArpFundWriteAnswer>(
            `${base}/funds/${movementFundId}/movements`,
            newMovement,
            'POST',
            {
              'Idempotency-Key': await movementAttempt.key(),
            },
          ),
        );
      } catch (e) {
        failed(e);
        return;
      }
      movementAttempt.renew();
      setMovementFundId(null);
      // The direction stays for the next movement.
      setMovement((m) => ({ ...m, amount: '', description: '' }));
      await refreshAfterWrite();
      setNotice({ text: 'Mouvement enregistré.', ok: true });
    });

  const s = arpStyles(colors);
  const funds = record?.funds ?? [];
  const versions = record?.versions ?? [];
  const compliance = record ? complianceOf(record.checks) : null;

  return (
    <KeyboardAvoider style={s.screen}>
      <ScreenHeader
        title="🏛️ Cadre ARP & Fonds"
        backLabel="← Retour"
        navigation={navigation}
        colors={colors}
        right={
          <Button
            label="↻"
            variant="text"
            accessibilityHint="Recharger le cadre ARP"
            disabled={busy}
            onPress={onReloadPress}
            colors={colors}
            textStyle={s.reloadText}
          />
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
          <NoticeCard text={notice.text} ok={notice.ok} testID="arp-notice" colors={colors} />
        ) : null}
        {shownLoadError ? (
          <NoticeCard
            text={failureText(shownLoadError, false)}
            ok={false}
            testID="arp-load-error"
            colors={colors}
          />
        ) : null}

        {record && config && compliance ? (
          <>
            <ComplianceCard
              compliance={compliance}
              canEdit={canEdit}
              canPublish={canEdit && record.canPublish === true}
              changed={changed}
              busy={busy}
              onSave={saveConfig}
              colors={colors}
            />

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
              <ProfileTab config={config} editable={editable} edit={edit} colors={colors} />
            ) : null}
            {tab === 'modules' ? (
              <ModulesTab config={config} editable={editable} edit={edit} colors={colors} />
            ) : null}
            {tab === 'fonds' ? (
              <FundsTab
                funds={funds}
                canEdit={canEdit}
                busy={busy}
                formOpen={fundFormOpen}
                onToggleForm={() => setFundFormOpen((o) => !o)}
                draft={fund}
                onDraftChange={(change) => setFund((f) => ({ ...f, ...change }))}
                onCreate={handleCreateFund}
                movementFundId={movementFundId}
                onMovementFund={setMovementFundId}
                movement={movement}
                onMovementChange={(change) => setMovement((m) => ({ ...m, ...change }))}
                onPost={handlePostMovement}
                colors={colors}
              />
            ) : null}
            {tab === 'versions' ? <VersionsTab versions={versions} colors={colors} /> : null}
          </>
        ) : null}
      </ScrollView>
    </KeyboardAvoider>
  );
}

export default ArpScreen;
