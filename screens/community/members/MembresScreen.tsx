/**
 * The members of the selected association: approval of pending members, adding a member by hand,
 * from the phone's contacts or from a contact file, and inviting friends for points.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  apiGet,
  apiOnline,
  apiPatch,
  assertWritten,
  getSelectedAssociation,
  type AddMemberAnswer,
  type ImportMembersAnswer,
  type MembersAnswer,
  type ReferralAnswer,
  type ReferralSentAnswer,
} from '../../../services/api';
import { openUrl } from '../../../services/links';
import {
  CONTACT_FILE_MAX_BYTES,
  ContactsPermissionError,
  loadPhoneContacts,
  pickContactFile,
  pickedFileSize,
  readPickedText,
  type PhoneContact,
} from '../../../services/pickers';
import { showAlert } from '../../../ui/dialogs';
import { errorText, onlineErrorText, reportWriteError } from '../../../ui/errors';
import { formatNumber } from '../../../ui/format';
import { makeStyles } from '../../../ui/makeStyles';
import type { ScreenProps } from '../../../ui/routes';
import { InviteCode } from '../../../ui/InviteCode';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useTheme } from '../../../ui/theme';
import { useAttemptKey } from '../../../ui/useAttemptKey';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';

import { AddMemberSheet } from './AddMemberSheet';
import { ContactPicker } from './ContactPicker';
import { InviteSheet } from './InviteSheet';
import { MemberList } from './MemberList';
import {
  addMemberBody,
  addResultOf,
  contactMessage,
  CONTACT_LIMIT,
  DEFAULT_LINKS,
  EMPTY_EMAILS,
  EMPTY_FORM,
  fillFormFromContact,
  fillReferralEmail,
  filterMembers,
  hasReachableContact,
  importSummary,
  importTooLargeMessage,
  markActive,
  memberRows,
  NO_ANSWER,
  referralEmails,
  referralLinksOf,
  referralMessage,
  type AddResult,
  type MemberRow,
  type NewMemberForm,
  type ReferralChannel,
  type ReferralLinks,
} from './membersLogic';

type MembersData = { associationId: string | null; rows: MemberRow[]; inviteCode?: string | null };
const NO_MEMBERS: MembersData = { associationId: null, rows: [] };

async function loadMembers({ apply, read }: LoadContext<MembersData>): Promise<MembersData> {
  const associationId = await getSelectedAssociation().catch(() => null);
  if (!associationId) return NO_MEMBERS;
  // Known before the read: with the list unreadable, adding and importing still work.
  apply((d) => (d.associationId === associationId ? d : { ...d, associationId }));
  const body = await read<MembersAnswer>(`/associations/${associationId}/members`);
  const inviteCode =
    typeof body?.inviteCode === 'string' && body.inviteCode ? body.inviteCode : null;
  return { associationId, rows: memberRows(body), inviteCode };
}

export function MembresScreen({ navigation, route }: ScreenProps<'membres'>) {
  const { colors } = useTheme();
  const openModal = route?.params?.openModal;
  const members = useLoad(loadMembers, NO_MEMBERS, []);
  const { associationId, rows } = members.data;
  const { setData, reload } = members;
  const failure = rows.length === 0 ? members.error : null;

  const [search, setSearch] = useState('');
  const [addVisible, setAddVisible] = useState(openModal === 'add');
  const [inviteVisible, setInviteVisible] = useState(openModal === 'discover');
  const [form, setForm] = useState<NewMemberForm>({ ...EMPTY_FORM });
  const [addResult, setAddResult] = useState<AddResult | null>(null);
  const [contacts, setContacts] = useState<PhoneContact[]>([]);
  const [pickerTarget, setPickerTarget] = useState<'member' | 'referral' | null>(null);
  const [emails, setEmails] = useState<string[]>([...EMPTY_EMAILS]);
  const [links, setLinks] = useState<ReferralLinks | null>(null);

  const submitting = useSubmitGuard();
  const { run: runApproval, busy: approving } = useSubmitGuard();
  const addAttempt = useAttemptKey('mobile-member-', [associationId, form]);
  const emailAttempt = useAttemptKey('mobile-referral-email-', emails);
  const whatsappAttempt = useAttemptKey('mobile-referral-whatsapp-', emails);
  // The file is read only at the send: the same file sent again after a lost answer keeps its key.
  const importKey = useAttemptKey('mobile-import-');

  // A new request to open a sheet, each time the parameter changes to one of its values.
  const [seenOpen, setSeenOpen] = useState(openModal);
  if (seenOpen !== openModal) {
    setSeenOpen(openModal);
    if (openModal === 'add') setAddVisible(true);
    if (openModal === 'discover') setInviteVisible(true);
  }

  // The referral links, read when the invitation sheet shows while they are still missing.
  useEffect(() => {
    if (!inviteVisible || links) return;
    let open = true;
    apiGet<ReferralAnswer>('/referrals/invite')
      .then((answer) => {
        const read = referralLinksOf(answer);
        if (open && read) setLinks(read);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [inviteVisible, links]);

  const shown = useMemo(() => filterMembers(rows, search), [rows, search]);

  const openLink = useCallback((url: string) => {
    openUrl(url).catch((e) =>
      showAlert('Lien indisponible', errorText(e, "Impossible d'ouvrir ce lien.")),
    );
  }, []);

  const approveMember = useCallback(
    (row: MemberRow) =>
      runApproval(async () => {
        if (!associationId) return;
        try {
          await apiPatch(`/associations/${associationId}/members/${row.id}`, { status: 'ACTIVE' });
          setData((d) => ({ ...d, rows: markActive(d.rows, row.id) }));
          showAlert('Membre validé', "Le membre est maintenant actif dans l'association.");
        } catch (e) {
          // Queued: the row stays pending until the service has applied it.
          reportWriteError(e, {
            refusedTitle: 'Erreur',
            fallback: 'Impossible de valider ce membre.',
          });
        }
      }),
    [runApproval, associationId, setData],
  );

  const contactMember = useCallback((row: MemberRow) => {
    showAlert(row.name, contactMessage(row));
  }, []);

  const handleAddMember = () =>
    submitting.run(async () => {
      if (!associationId) return;
      if (!hasReachableContact(form)) {
        showAlert('Champ requis', "Le numéro mobile ou l'email est obligatoire.");
        return;
      }
      setAddResult(null);
      try {
        const answer = assertWritten(
          await apiOnline<AddMemberAnswer>(
            `/associations/${associationId}/members`,
            addMemberBody(form),
            'POST',
            {
              'Idempotency-Key': await addAttempt.key(),
            },
          ),
        );
        setAddResult(addResultOf(answer));
        addAttempt.renew();
        setForm({ ...EMPTY_FORM });
        reload();
      } catch (e) {
        showAlert(
          'Erreur',
          onlineErrorText(
            e,
            "Impossible d'ajouter ce membre (réservé au bureau/fondateur).",
            NO_ANSWER.add,
          ),
        );
      }
    });

  const openContacts = async (target: 'member' | 'referral') => {
    let kept: PhoneContact[];
    try {
      kept = await loadPhoneContacts(CONTACT_LIMIT);
    } catch (e) {
      if (e instanceof ContactsPermissionError) {
        showAlert(
          'Permission refusée',
          "Autorisez l'accès aux contacts pour sélectionner un contact.",
        );
      } else {
        showAlert('Contacts indisponibles', errorText(e, 'Impossible de lire les contacts.'));
      }
      return;
    }
    if (kept.length === 0) {
      showAlert('Aucun contact', 'Aucun contact avec numéro ou email trouvé.');
      return;
    }
    setContacts(kept);
    setPickerTarget(target);
  };

  const pickContact = (contact: PhoneContact) => {
    if (pickerTarget === 'member') setForm((f) => fillFormFromContact(f, contact));
    if (pickerTarget === 'referral') setEmails((list) => fillReferralEmail(list, contact));
    setPickerTarget(null);
  };

  const handleImportContactsFile = async () => {
    if (!associationId || submitting.busy) return;
    let file;
    try {
      file = await pickContactFile();
    } catch {
      // The picker's reason is technical and in English.
      showAlert('Erreur import', "Impossible d'importer le fichier.");
      return;
    }
    if (!file) return;
    await submitting.run(async () => {
      try {
        // A phone's export with photos can weigh tens of MB: it is refused before being read.
        const size = await pickedFileSize(file);
        if (size !== null && size > CONTACT_FILE_MAX_BYTES) {
          showAlert('Erreur import', importTooLargeMessage(size));
          return;
        }
        let content: string;
        try {
          content = await readPickedText(file.uri);
        } catch {
          // The platform's reason is technical and in English.
          showAlert('Erreur import', "Impossible d'importer le fichier.");
          return;
        }
        const answer = assertWritten(
          await apiOnline<ImportMembersAnswer>(
            `/associations/${associationId}/members/import`,
            { content },
            'POST',
            {
              'Idempotency-Key': await importKey.key(`${associationId}\n${content}`),
            },
          ),
        );
        importKey.renew();
        showAlert('Import terminé', importSummary(answer));
        reload();
      } catch (e) {
        showAlert(
          'Erreur import',
          onlineErrorText(e, "Impossible d'importer le fichier.", NO_ANSWER.import),
        );
      }
    });
  };

  const handleReferralInvite = (channel: ReferralChannel) =>
    submitting.run(async () => {
      const list = referralEmails(emails);
      if (channel === 'EMAIL' && list.length === 0) {
        showAlert('Email requis', "Saisissez au moins une adresse email (jusqu'à 5).");
        return;
      }
      const attempt = channel === 'EMAIL' ? emailAttempt : whatsappAttempt;
      try {
        const answer = assertWritten(
          await apiOnline<ReferralSentAnswer>(
            '/referrals/invite',
            { channel, emails: list },
            'POST',
            {
              'Idempotency-Key': await attempt.key(),
            },
          ),
        );
        attempt.renew();
        showAlert('Gamification Sokavi', referralMessage(answer));
        if (channel === 'EMAIL') setEmails([...EMPTY_EMAILS]);
        if (
          channel === 'WHATSAPP' &&
          typeof answer?.whatsappUrl === 'string' &&
          answer.whatsappUrl
        ) {
          openLink(answer.whatsappUrl);
        }
      } catch (e) {
        showAlert(
          'Erreur',
          onlineErrorText(e, "Impossible d'envoyer l'invitation.", NO_ANSWER.invite),
        );
      }
    });

  return (
    <View style={[styles.screen, themed(colors).screen]}>
      <ScreenHeader
        // A list never read has no count to give.
        title={failure ? 'Membres' : `Membres (${formatNumber(rows.length)})`}
        navigation={navigation}
        colors={colors}
      />
      {members.data.inviteCode ? (
        <View style={styles.inviteCode}>
          <InviteCode code={members.data.inviteCode} colors={colors} />
        </View>
      ) : null}
      <MemberList
        colors={colors}
        rows={shown}
        loading={members.loading}
        failure={failure}
        onRetry={reload}
        refreshing={members.refreshing}
        search={search}
        onSearch={setSearch}
        onRefresh={members.refresh}
        onAdd={() => {
          setAddResult(null);
          setAddVisible(true);
        }}
        onDiscover={() => setInviteVisible(true)}
        onApprove={approveMember}
        onContact={contactMember}
        approving={approving}
      />
      <AddMemberSheet
        visible={addVisible}
        colors={colors}
        form={form}
        result={addResult}
        submitting={submitting.busy}
        onChange={(field, value) => setForm((f) => ({ ...f, [field]: value }))}
        onPhoneContacts={() => openContacts('member')}
        onImportFile={handleImportContactsFile}
        onOpenLink={openLink}
        onAdd={handleAddMember}
        onClose={() => setAddVisible(false)}
      />
      <InviteSheet
        visible={inviteVisible}
        colors={colors}
        links={links ?? DEFAULT_LINKS}
        emails={emails}
        submitting={submitting.busy}
        onEmail={(i, value) => setEmails((list) => list.map((e, j) => (j === i ? value : e)))}
        onPhoneContacts={() => openContacts('referral')}
        onInvite={handleReferralInvite}
        onClose={() => setInviteVisible(false)}
      />
      <ContactPicker
        visible={pickerTarget !== null}
        colors={colors}
        contacts={contacts}
        onPick={pickContact}
        onCancel={() => setPickerTarget(null)}
      />
    </View>
  );
}

const themed = makeStyles((colors) => ({ screen: { backgroundColor: colors.background } }));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  inviteCode: { paddingHorizontal: 16 },
});
