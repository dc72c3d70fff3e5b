/**
 * Members screen, without the view: the rows of the member list, the search, the add form and
 * what the phone's contacts put into it, the answers of the import and of the invitations.
 */
import type {
  AddMemberAnswer,
  ImportMembersAnswer,
  MembersAnswer,
  ReferralAnswer,
  ReferralSentAnswer,
} from '../../../services/api';
import { SITE_URL } from '../../../services/config';
import type { PhoneContact } from '../../../services/pickers';
import { formatCount, formatNumber, roundHalfUp, toNumber } from '../../../ui/format';
import { codeLabel } from '../../../ui/labels';

export type MemberRow = {
  id: string;
  name: string;
  /** The role as sent (a code, or the name of a custom role), matched by the search. */
  role: string;
  /** The role in French. */
  roleLabel: string;
  score: number;
  status: string;
  phone: string;
};

export const PENDING = codeLabel('memberStatus', 'PENDING');
export const ACTIVE = codeLabel('memberStatus', 'ACTIVE');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const filled = (v: unknown): string | null => {
  const t = typeof v === 'number' ? String(v) : text(v);
  return t !== '' ? t : null;
};

export function statusLabel(status: unknown): string {
  return codeLabel('memberStatus', status);
}

/**
 * An element of the member list as it is read: the service's membership (`AssociationMember`), or
 * an older or cached one whose fields may be missing or of another type, with a custom role's
 * name where one is set.
 */
export type MemberEntry = {
  id?: unknown;
  role?: unknown;
  status?: unknown;
  reliabilityScore?: unknown;
  customRole?: { name?: unknown } | null;
  user?: { name?: unknown; email?: unknown; phone?: unknown } | null;
};

export function mapMember(entry: MemberEntry | null | undefined): MemberRow {
  const user = entry?.user ?? {};
  const rawScore = entry?.reliabilityScore;
  const hasScore = rawScore !== null && rawScore !== undefined && rawScore !== '';
  const custom = filled(entry?.customRole?.name);
  const role = custom ?? filled(entry?.role) ?? 'MEMBER';
  return {
    id: String(entry?.id ?? ''),
    name: filled(user.name) ?? filled(user.email) ?? 'Membre',
    role,
    // A custom role is the association's own name for it, shown as it is.
    roleLabel: custom ?? codeLabel('role', role),
    score: hasScore ? roundHalfUp(toNumber(rawScore)) : 100,
    status: statusLabel(entry?.status),
    phone: filled(user.phone) ?? 'Non renseigné',
  };
}

/** The rows of a member list answer; anything but a list of members gives none. */
export function memberRows(body: MembersAnswer | null | undefined): MemberRow[] {
  const list = Array.isArray(body?.members) ? body.members : [];
  return list.map(mapMember);
}

export function filterMembers(rows: readonly MemberRow[], search: string): MemberRow[] {
  const q = search.toLowerCase();
  if (!q) return [...rows];
  return rows.filter(
    (r) =>
      r.name.toLowerCase().includes(q) ||
      r.role.toLowerCase().includes(q) ||
      r.roleLabel.toLowerCase().includes(q),
  );
}

export function initialOf(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}

export function memberLine(row: MemberRow): string {
  return `${row.roleLabel} · Fiabilité ${row.score}%`;
}

export function contactMessage(row: MemberRow): string {
  return `Téléphone : ${row.phone}\nRôle : ${row.roleLabel}`;
}

/** Marks one row active once its approval has been sent. */
export function markActive(rows: readonly MemberRow[], id: string): MemberRow[] {
  return rows.map((r) => (r.id === id ? { ...r, status: ACTIVE } : r));
}

// ---------------------------------------------------------------------------------------------
// Add form

export type NewMemberForm = {
  lastName: string;
  firstName: string;
  country: string;
  city: string;
  phone: string;
  email: string;
  language: string;
};

export const EMPTY_FORM: Readonly<NewMemberForm> = Object.freeze({
  lastName: '',
  firstName: '',
  country: '',
  city: '',
  phone: '',
  email: '',
  language: 'fr',
});

/** A phone number or an e-mail address is needed, blanks not counting. */
export function hasReachableContact(form: NewMemberForm): boolean {
  return form.phone.trim() !== '' || form.email.trim() !== '';
}

/** The request body: the whole form as typed, in the form's order. */
export function addMemberBody(form: NewMemberForm): NewMemberForm {
  return {
    lastName: form.lastName,
    firstName: form.firstName,
    country: form.country,
    city: form.city,
    phone: form.phone,
    email: form.email,
    language: form.language,
  };
}

export type AddResult = { message: string; whatsappUrl: string | null; smsUrl: string | null };

export function addResultOf(answer: AddMemberAnswer | null | undefined): AddResult {
  const message =
    answer?.status === 'ALREADY_MEMBER'
      ? "Ce membre fait déjà partie de l'association."
      : answer?.existingAccount === true
        ? "Compte existant invité à rejoindre l'association."
        : 'Invitation envoyée (passage KYC1 dès confirmation).';
  return { message, whatsappUrl: filled(answer?.whatsappUrl), smsUrl: filled(answer?.smsUrl) };
}

// ---------------------------------------------------------------------------------------------
// Phone contacts

export const CONTACT_LIMIT = 150;

/** "{phone} · {email}", each part only when the contact has it. */
export function phoneContactLine(contact: PhoneContact): string {
  return [contact.phone, contact.email].filter((part) => part !== '').join(' · ');
}

/** The add form with a picked contact's names, number and address (empty ones included). */
export function fillFormFromContact(form: NewMemberForm, contact: PhoneContact): NewMemberForm {
  const space = contact.name.indexOf(' ');
  const before = space >= 0 ? contact.name.slice(0, space) : contact.name;
  const after = space >= 0 ? contact.name.slice(space + 1) : '';
  return {
    ...form,
    firstName: contact.firstName || before || '',
    lastName: contact.lastName || after || '',
    phone: contact.phone,
    email: contact.email,
  };
}

// ---------------------------------------------------------------------------------------------
// Invitations

export const REFERRAL_FIELDS = 5;
export const EMPTY_EMAILS: readonly string[] = Object.freeze(Array(REFERRAL_FIELDS).fill(''));

/** A contact's address goes into the first blank invitation field; with none blank, nothing. */
export function fillReferralEmail(emails: readonly string[], contact: PhoneContact): string[] {
  const next = [...emails];
  if (!contact.email) return next;
  const slot = next.findIndex((e) => e.trim() === '');
  if (slot >= 0) next[slot] = contact.email;
  return next;
}

export function referralEmails(emails: readonly string[]): string[] {
  return emails.map((e) => e.trim()).filter((e) => e !== '');
}

export type ReferralChannel = 'EMAIL' | 'WHATSAPP';

/**
 * "+50 points gagnés ! Nouveau score : 1 250 pts."; an invitation that earned nothing says it was
 * sent, without a "+0".
 */
export function referralMessage(answer: ReferralSentAnswer | null | undefined): string {
  const points = roundHalfUp(toNumber(answer?.pointsAwarded));
  const score = filled(answer?.newScore);
  const scoreText = score === null ? '' : `${formatNumber(score)} pts.`;
  if (points <= 0)
    return scoreText ? `Invitation envoyée. Score : ${scoreText}` : 'Invitation envoyée.';
  const earned = `+${formatCount(points, 'point gagné', 'points gagnés')} !`;
  return scoreText ? `${earned} Nouveau score : ${scoreText}` : earned;
}

export type ReferralLinks = { shareUrl: string; mobileDownloadUrl: string };

export const DEFAULT_LINKS: ReferralLinks = {
  shareUrl: `${SITE_URL}/register`,
  mobileDownloadUrl: `${SITE_URL}/mobile`,
};

/** The links of the service's answer; null when it carries neither. */
export function referralLinksOf(answer: ReferralAnswer | null | undefined): ReferralLinks | null {
  const share = filled(answer?.shareUrl);
  const mobile = filled(answer?.mobileDownloadUrl);
  if (!share && !mobile) return null;
  return {
    shareUrl: share ?? DEFAULT_LINKS.shareUrl,
    mobileDownloadUrl: mobile ?? DEFAULT_LINKS.mobileDownloadUrl,
  };
}

// ---------------------------------------------------------------------------------------------
// Contact file

export function importTooLargeMessage(size: number): string {
  const mb = (Math.ceil((size / (1024 * 1024)) * 10) / 10).toFixed(1).replace('.', ',');
  return `Le fichier pèse ${mb} Mo : 1 Mo au plus. Exportez vos contacts sans photos, ou en plusieurs fichiers.`;
}

const count = (v: unknown): number => {
  const n = toNumber(v);
  return Number.isFinite(n) ? n : 0;
};

export function importSummary(answer: ImportMembersAnswer | null | undefined): string {
  return `${formatCount(count(answer?.invited), 'invité')}, ${formatCount(count(answer?.alreadyMembers), 'déjà membre', 'déjà membres')}, ${formatCount(count(answer?.errors), 'erreur')}.`;
}

// ---------------------------------------------------------------------------------------------
// Failures of the writes that must reach the service now

/** What is known when an addition, an import or an invitation got no answer. */
export const NO_ANSWER = {
  add: "Pas de réponse du service : l'ajout n'est pas confirmé. Réessayez sans changer le formulaire, le membre ne sera pas ajouté deux fois.",
  import:
    "Pas de réponse du service : l'import n'est pas confirmé. Réessayez avec le même fichier, il ne sera pas importé deux fois.",
  invite:
    "Pas de réponse du service : l'invitation n'est pas confirmée. Réessayez sans changer les adresses, elle ne sera pas envoyée deux fois.",
} as const;
