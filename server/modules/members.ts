/**
 * Members of an association: the list, the approval of pending members, the
 * addition of a member by the bureau (inviting an existing account or
 * creating an invited one), the bulk import of a contact file, and the
 * invitation of friends for points.
 */
import { BUREAU_ROLES, MEMBER_ROLE } from '../../common/associations';
import { type Db, type Kit, type Member } from '../kit';
import { Enum, Filled, Obj, Optional, Text, Type } from '../schema';
import { normaliseEmail, normalisePhone, parseContactFile } from '../domain/contacts';
import { nextDueDate } from '../domain/loans';
import { POINTS_PER_EMAIL, POINTS_WHATSAPP, referralCode } from '../domain/referrals';
import { memberLoans, repaidOf } from '../store/loans';
import {
  addMembership,
  addPoints,
  createInvitedUser,
  findUser,
  hasInvited,
  inviteCodeOf,
  recordInvitation,
  referralTotals,
  setMembershipStatus,
  whatsappRewardedOn,
} from '../store/people';

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS referral_invites (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    channel TEXT NOT NULL,
    email TEXT,
    points INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS referral_invites_user ON referral_invites(user_id);`);
}

const MAX_IMPORT = 500;
const MEMBER_STATUSES = ['ACTIVE', 'SUSPENDED'] as const;
/** Roles that may change another member's role. */
const ROLE_MANAGERS = ['FOUNDER', 'PRESIDENT'];
/** The roles one may be given: any but the founder's, which nobody is given. */
const ROLES: readonly string[] = [...BUREAU_ROLES.filter((r) => r !== 'FOUNDER'), MEMBER_ROLE];

/** The new member form, as typed (blanks are left out here). */
const NEW_MEMBER = Obj({
  lastName: Optional(Text()),
  firstName: Optional(Text()),
  country: Optional(Text()),
  city: Optional(Text()),
  phone: Optional(Text()),
  email: Optional(Text()),
  language: Optional(Text()),
});

const MEMBER_CHANGE = Obj({
  status: Optional(Enum(MEMBER_STATUSES, { refusal: 'Statut inconnu (ACTIVE ou SUSPENDED)' })),
  role: Optional(Enum(ROLES, { refusal: 'Rôle inconnu' })),
});

/** E-mails play no part in a WhatsApp invitation: whatever was typed there is left aside. */
const INVITATION = Obj(
  {
    channel: Enum(['EMAIL', 'WHATSAPP'], { refusal: 'Canal inconnu (EMAIL ou WHATSAPP)' }),
    emails: Optional(Type.Unknown({ refusal: 'Adresse email invalide' })),
  },
  {
    if: { properties: { channel: { const: 'EMAIL' } } },
    then: { properties: { emails: Type.Array(Type.String()) } },
  },
);

interface Invitee {
  firstName?: string;
  lastName?: string;
  name?: string;
  phone: string;
  email: string;
  country?: string;
  city?: string;
  language?: string;
}

/**
 * The message the bureau sends the person it added: someone without an account creates it
 * (the link credits the inviter); someone with one gets the app.
 */
function inviteText(me: Member, site: string, existingAccount: boolean) {
  const start = `${me.name} vous invite à rejoindre « ${me.associationName} » sur Sokavi`;
  return existingAccount
    ? `${start}. Ouvrez l'application : ${site}/mobile`
    : `${start}. Créez votre compte avec ce numéro ou cette adresse : ${site}/register?ref=${encodeURIComponent(referralCode(me.userId))} — l'application : ${site}/mobile`;
}

/** Adds one person to the association, as a pending member. */
function addOne(
  kit: Kit,
  me: Member,
  p: Invitee,
): { status: 'INVITED' | 'ALREADY_MEMBER'; existingAccount: boolean; membershipId: string } {
  const { ctx } = kit;
  const existing = findUser(ctx.db, { phone: p.phone || undefined, email: p.email || undefined });
  if (existing) {
    // Any membership counts, pending ones included: nobody is added twice.
    const m = ctx.core.memberOf(me.associationId, existing.id);
    if (m) return { status: 'ALREADY_MEMBER', existingAccount: true, membershipId: m.membershipId };
    const membershipId = addMembership(ctx, me.associationId, existing.id, 'PENDING');
    ctx.notifyUser(existing.id, {
      title: 'Invitation',
      body: `${me.name} vous invite à rejoindre ${me.associationName}.`,
    });
    return { status: 'INVITED', existingAccount: true, membershipId };
  }
  const name = (p.name || `${p.firstName ?? ''} ${p.lastName ?? ''}`).trim() || p.email || p.phone;
  const userId = createInvitedUser(ctx, { name, phone: p.phone || null, email: p.email || null });
  const membershipId = addMembership(ctx, me.associationId, userId, 'PENDING');
  return { status: 'INVITED', existingAccount: false, membershipId };
}

/**
 * Reliability in percent: the share of the member's loans that did not fall
 * into default and whose next instalment is not late; 100 without loans.
 */
export function reliability(kit: Kit, membershipId: string): number {
  const { db } = kit.ctx;
  const loans = memberLoans(db, membershipId, ['ACTIVE', 'REPAID', 'DEFAULTED']);
  if (loans.length === 0) return 100;
  const now = kit.ctx.nowMs();
  const good = loans.filter((l) => {
    if (l.status === 'DEFAULTED') return false;
    if (l.status === 'REPAID') return true;
    const due = nextDueDate(
      { totalDue: l.total_due, duration: l.duration, startedAt: l.started_at },
      repaidOf(db, l.id),
    );
    return !due || Date.parse(due) >= now;
  }).length;
  return Math.round((good / loans.length) * 1000) / 10;
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db, core } = ctx;

  kit.get('/associations/:id/members', {}, async (req) => {
    const me = kit.member(req);
    const list = core
      .members(me.associationId)
      .filter((m) => me.bureau || m.status === 'ACTIVE' || m.userId === me.userId);
    return {
      canManage: me.bureau,
      // The code newcomers join with: read by the bureau only.
      inviteCode: me.bureau ? inviteCodeOf(db, me.associationId) : null,
      members: list.map((m) => ({
        id: m.membershipId,
        role: m.role,
        status: m.status,
        memberNumber: m.memberNumber,
        reliabilityScore: reliability(kit, m.membershipId),
        joinedAt: m.joinedAt,
        user: {
          id: m.userId,
          name: m.name,
          email: me.bureau || m.userId === me.userId ? m.email : null,
          phone: m.phone,
        },
      })),
    };
  });

  kit.post('/associations/:id/members', { body: NEW_MEMBER }, async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Ajout réservé au bureau et au fondateur.');
    const body = req.body;
    const rawPhone = body.phone?.trim() ?? '';
    const rawEmail = body.email?.trim() ?? '';
    if (!rawPhone && !rawEmail)
      kit.fail(400, "Le numéro mobile ou l'email est obligatoire", ['phone', 'email']);
    const phone = rawPhone ? normalisePhone(rawPhone) : '';
    const email = rawEmail ? normaliseEmail(rawEmail) : '';
    if (rawPhone && !phone)
      kit.fail(400, 'Numéro mobile invalide (8 à 15 chiffres, indicatif compris)', ['phone']);
    if (rawEmail && !email) kit.fail(400, 'Adresse email invalide', ['email']);
    const str = (v: string | undefined) => (v ?? '').trim().slice(0, 80);
    const r = ctx.tx(() =>
      addOne(kit, me, {
        firstName: str(body.firstName),
        lastName: str(body.lastName),
        phone,
        email,
        country: str(body.country),
        city: str(body.city),
        language: str(body.language),
      }),
    );
    const text = encodeURIComponent(inviteText(me, ctx.settings.publicUrl, r.existingAccount));
    const digits = phone.replace(/^\+/, '');
    return kit.created({
      ok: true,
      status: r.status,
      existingAccount: r.existingAccount,
      membershipId: r.membershipId,
      whatsappUrl: phone ? `https://wa.me/${digits}?text=${text}` : null,
      smsUrl: phone ? `sms:${phone}?body=${text}` : null,
    });
  });

  const IMPORT = Obj({ content: Filled({ refusal: 'Fichier de contacts vide' }) });
  kit.post('/associations/:id/members/import', { body: IMPORT }, async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Import réservé au bureau et au fondateur.');
    const body = req.body;
    if (body.content.length > 1_000_000)
      kit.fail(413, 'Fichier de contacts trop volumineux (1 Mo au plus).');
    const contacts = parseContactFile(body.content);
    if (contacts.length > MAX_IMPORT)
      kit.fail(413, `Trop de contacts : ${MAX_IMPORT} au plus par import.`);
    let invited = 0;
    let alreadyMembers = 0;
    let errors = 0;
    const seen = new Set<string>();
    ctx.tx(() => {
      for (const c of contacts) {
        if (!c.phone && !c.email) {
          errors += 1;
          continue;
        }
        const key = c.email || c.phone;
        if (seen.has(key)) continue;
        seen.add(key);
        const r = addOne(kit, me, c);
        if (r.status === 'ALREADY_MEMBER') alreadyMembers += 1;
        else invited += 1;
      }
    });
    return { ok: true, invited, alreadyMembers, errors, total: contacts.length };
  });

  kit.patch('/associations/:id/members/:memberId', { body: MEMBER_CHANGE }, async (req) => {
    const me = kit.member(req);
    const { status, role } = req.body;
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : validation des membres.');
    const target = core.memberById(req.params.memberId);
    if (!target || target.associationId !== me.associationId)
      kit.fail(404, 'Membre introuvable dans cette association.');
    // Every right is checked before anything is written: the change is made whole, or not at all.
    if (status !== undefined && status !== 'ACTIVE') {
      if (target.role === 'FOUNDER') kit.fail(403, 'Le fondateur est protégé.');
      if (target.membershipId === me.membershipId)
        kit.fail(403, 'Vous ne pouvez pas vous suspendre vous-même.');
    }
    if (role !== undefined) {
      if (!ROLE_MANAGERS.includes(me.role))
        kit.fail(403, 'Seuls le fondateur et le président attribuent les rôles.');
      if (target.role === 'FOUNDER') kit.fail(403, 'Le fondateur est protégé.');
    }
    ctx.tx(() => {
      if (status !== undefined) setMembershipStatus(db, target.membershipId, status);
      if (role !== undefined) core.setRole(target.membershipId, role);
    });
    if (status === 'ACTIVE' && target.status !== 'ACTIVE')
      ctx.notifyUser(target.userId, {
        title: 'Adhésion validée',
        body: `Vous êtes maintenant membre actif de ${me.associationName}.`,
      });
    req.server.realtime.recheckUser(target.userId);
    const after = core.memberById(target.membershipId)!;
    return { ok: true, id: after.membershipId, status: after.status, role: after.role };
  });

  kit.get('/referrals/invite', {}, async (req) => {
    const user = kit.user(req);
    const code = referralCode(user.id);
    const site = ctx.settings.publicUrl;
    const totals = referralTotals(db, user.id);
    return {
      code,
      shareUrl: `${site}/register?ref=${encodeURIComponent(code)}`,
      mobileDownloadUrl: `${site}/mobile?ref=${encodeURIComponent(code)}`,
      pointsEarned: totals.points,
      invitations: totals.invitations,
    };
  });

  kit.post('/referrals/invite', { body: INVITATION }, async (req) => {
    const user = kit.user(req);
    const { channel } = req.body;
    const raw = channel === 'EMAIL' ? ((req.body.emails as string[] | undefined) ?? []) : [];
    if (raw.length > 5) kit.fail(400, 'Cinq adresses email au plus par envoi', ['emails']);
    const emails = [...new Set(raw.map((e) => normaliseEmail(e)))];
    if (emails.includes('')) kit.fail(400, 'Adresse email invalide', ['emails']);
    if (channel === 'EMAIL' && emails.length === 0)
      kit.fail(400, "Saisissez au moins une adresse email (jusqu'à 5)", ['emails']);
    const site = ctx.settings.publicUrl;
    const code = referralCode(user.id);
    const link = `${site}/register?ref=${encodeURIComponent(code)}`;
    const now = ctx.now();
    let points = 0;
    const r = ctx.tx(() => {
      if (channel === 'EMAIL') {
        for (const e of emails) {
          // An address earns its points once, whether or not it has an account: the answer is
          // the same for any address, so that nobody learns from it who is registered.
          const earned = hasInvited(db, user.id, e) ? 0 : POINTS_PER_EMAIL;
          recordInvitation(ctx, { userId: user.id, channel, email: e, points: earned }, now);
          if (earned) ctx.log(`Invitation Sokavi envoyée à ${e} : ${link}`);
          points += earned;
        }
      } else {
        // WhatsApp earns its points once a day.
        points = whatsappRewardedOn(db, user.id, now.slice(0, 10)) ? 0 : POINTS_WHATSAPP;
        recordInvitation(ctx, { userId: user.id, channel, email: null, points }, now);
      }
      return { newScore: addPoints(db, user.id, points) };
    });
    return {
      ok: true,
      pointsAwarded: points,
      newScore: r.newScore,
      whatsappUrl:
        channel === 'WHATSAPP'
          ? `https://wa.me/?text=${encodeURIComponent(`Rejoignez-moi sur Sokavi : ${link}`)}`
          : null,
    };
  });
}
