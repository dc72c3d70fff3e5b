/**
 * Members of an association: the list, the approval of pending members, the
 * addition of a member by the bureau (inviting an existing account or
 * creating an invited one), the bulk import of a contact file, and the
 * invitation of friends for points.
 */
import { type Db, type Kit, type Member } from '../kit';
import { normaliseEmail, normalisePhone, parseContactFile } from '../domain/contacts';
import { nextDueDate } from '../domain/loans';
import { repaidOf, type LoanRow } from './loans';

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

export const POINTS_PER_EMAIL = 10;
export const POINTS_WHATSAPP = 15;
const MAX_IMPORT = 500;
const MEMBER_STATUSES = ['ACTIVE', 'SUSPENDED'];
/** Roles that may change another member's role. */
const ROLE_MANAGERS = ['FOUNDER', 'PRESIDENT'];
const ROLES = [
  'PRESIDENT',
  'VICE_PRESIDENT',
  'SECRETARY',
  'SECRETARY_ADJ',
  'TREASURER',
  'TREASURER_ADJ',
  'CENSOR',
  'AUDITOR',
  'SOLIDARITY_OFFICER',
  'MEMBER',
];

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

function inviteText(kit: Kit, me: Member, link: string) {
  return `${me.name} vous invite à rejoindre « ${me.associationName} » sur Sokavi : ${link}`;
}

/** Adds one person to the association, as a pending member. */
function addOne(
  kit: Kit,
  me: Member,
  p: Invitee,
): { status: 'INVITED' | 'ALREADY_MEMBER'; existingAccount: boolean; membershipId: string } {
  const existing = kit.findUser({ phone: p.phone || undefined, email: p.email || undefined });
  if (existing) {
    // Any membership counts, pending ones included: nobody is added twice.
    const m = kit.membershipOf(me.associationId, existing.id);
    if (m) return { status: 'ALREADY_MEMBER', existingAccount: true, membershipId: m.membershipId };
    const membershipId = kit.addMembership(me.associationId, existing.id, 'PENDING');
    kit.notifyUser(
      existing.id,
      'Invitation',
      `${me.name} vous invite à rejoindre ${me.associationName}.`,
    );
    return { status: 'INVITED', existingAccount: true, membershipId };
  }
  const name = (p.name || `${p.firstName ?? ''} ${p.lastName ?? ''}`).trim() || p.email || p.phone;
  const userId = kit.createInvitedUser({ name, phone: p.phone || null, email: p.email || null });
  const membershipId = kit.addMembership(me.associationId, userId, 'PENDING');
  return { status: 'INVITED', existingAccount: false, membershipId };
}

/**
 * Reliability in percent: the share of the member's loans that did not fall
 * into default and whose next instalment is not late; 100 without loans.
 */
export function reliability(kit: Kit, membershipId: string): number {
  const loans = kit.db
    .prepare(
      "SELECT * FROM loans WHERE membership_id = ? AND status IN ('ACTIVE','REPAID','DEFAULTED')",
    )
    .all(membershipId) as LoanRow[];
  if (loans.length === 0) return 100;
  const now = kit.nowMs();
  const good = loans.filter((l) => {
    if (l.status === 'DEFAULTED') return false;
    if (l.status === 'REPAID') return true;
    const due = nextDueDate(
      { totalDue: l.total_due, duration: l.duration, startedAt: l.started_at },
      repaidOf(kit.db, l.id),
    );
    return !due || Date.parse(due) >= now;
  }).length;
  return Math.round((good / loans.length) * 1000) / 10;
}

export function routes(kit: Kit) {
  const { db } = kit;

  kit.get('/associations/:id/members', async (req) => {
    const me = kit.member(req);
    const list = kit
      .members(me.associationId)
      .filter((m) => me.bureau || m.status === 'ACTIVE' || m.userId === me.userId);
    return {
      canManage: me.bureau,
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

  kit.post('/associations/:id/members', async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Ajout réservé au bureau et au fondateur.');
    const body = kit.body(req);
    const rawPhone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const rawEmail = typeof body.email === 'string' ? body.email.trim() : '';
    if (!rawPhone && !rawEmail)
      kit.fail(400, "Le numéro mobile ou l'email est obligatoire", ['phone', 'email']);
    const phone = rawPhone ? normalisePhone(rawPhone) : '';
    const email = rawEmail ? normaliseEmail(rawEmail) : '';
    if (rawPhone && !phone)
      kit.fail(400, 'Numéro mobile invalide (8 à 15 chiffres, indicatif compris)', ['phone']);
    if (rawEmail && !email) kit.fail(400, 'Adresse email invalide', ['email']);
    const str = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 80) : '');
    const r = kit.tx(() =>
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
    const text = encodeURIComponent(inviteText(kit, me, `${kit.publicUrl()}/mobile`));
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

  kit.post('/associations/:id/members/import', async (req) => {
    const me = kit.member(req);
    if (!me.bureau) kit.fail(403, 'Import réservé au bureau et au fondateur.');
    const body = kit.body(req);
    if (typeof body.content !== 'string' || !body.content.trim())
      kit.fail(400, 'Fichier de contacts vide', ['content']);
    if (body.content.length > 1_000_000)
      kit.fail(413, 'Fichier de contacts trop volumineux (1 Mo au plus).');
    const contacts = parseContactFile(body.content);
    if (contacts.length > MAX_IMPORT)
      kit.fail(413, `Trop de contacts : ${MAX_IMPORT} au plus par import.`);
    let invited = 0;
    let alreadyMembers = 0;
    let errors = 0;
    const seen = new Set<string>();
    kit.tx(() => {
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

  kit.patch('/associations/:id/members/:memberId', async (req) => {
    const me = kit.member(req);
    const { memberId } = req.params as { memberId: string };
    const body = kit.body(req);
    if (!me.bureau) kit.fail(403, 'Réservé au bureau : validation des membres.');
    const target = kit.memberById(memberId);
    if (!target || target.associationId !== me.associationId)
      kit.fail(404, 'Membre introuvable dans cette association.');
    if (body.status !== undefined) {
      const status = String(body.status);
      if (!MEMBER_STATUSES.includes(status))
        kit.fail(400, 'Statut inconnu (ACTIVE ou SUSPENDED)', ['status']);
      if (target.role === 'FOUNDER' && status !== 'ACTIVE')
        kit.fail(403, 'Le fondateur est protégé.');
      if (target.membershipId === me.membershipId && status !== 'ACTIVE')
        kit.fail(403, 'Vous ne pouvez pas vous suspendre vous-même.');
      kit.setMembershipStatus(target.membershipId, status);
      if (status === 'ACTIVE' && target.status !== 'ACTIVE')
        kit.notifyUser(
          target.userId,
          'Adhésion validée',
          `Vous êtes maintenant membre actif de ${me.associationName}.`,
        );
    }
    if (body.role !== undefined) {
      const role = String(body.role).toUpperCase();
      if (!ROLE_MANAGERS.includes(me.role))
        kit.fail(403, 'Seuls le fondateur et le président attribuent les rôles.');
      if (!ROLES.includes(role)) kit.fail(400, 'Rôle inconnu', ['role']);
      if (target.role === 'FOUNDER') kit.fail(403, 'Le fondateur est protégé.');
      kit.setRole(target.membershipId, role);
    }
    req.server.realtime.recheckUser(target.userId);
    const after = kit.memberById(target.membershipId)!;
    return { ok: true, id: after.membershipId, status: after.status, role: after.role };
  });

  kit.get('/referrals/invite', async (req) => {
    const user = kit.user(req);
    const code = kit.referralCode(user.id);
    const site = kit.publicUrl();
    const points = db
      .prepare(
        'SELECT COALESCE(SUM(points), 0) AS p, COUNT(*) AS n FROM referral_invites WHERE user_id = ?',
      )
      .get(user.id) as {
      p: number;
      n: number;
    };
    return {
      code,
      shareUrl: `${site}/register?ref=${encodeURIComponent(code)}`,
      mobileDownloadUrl: `${site}/mobile?ref=${encodeURIComponent(code)}`,
      pointsEarned: points.p,
      invitations: points.n,
    };
  });

  kit.post('/referrals/invite', async (req) => {
    const user = kit.user(req);
    const body = kit.body(req);
    const channel = String(body.channel ?? '');
    if (channel !== 'EMAIL' && channel !== 'WHATSAPP')
      kit.fail(400, 'Canal inconnu (EMAIL ou WHATSAPP)', ['channel']);
    // E-mails play no part in a WhatsApp invitation: whatever was typed is left aside.
    const raw = channel === 'EMAIL' && Array.isArray(body.emails) ? body.emails : [];
    if (raw.length > 5) kit.fail(400, 'Cinq adresses email au plus par envoi', ['emails']);
    const emails = [...new Set(raw.map((e) => (typeof e === 'string' ? normaliseEmail(e) : '')))];
    if (emails.includes('')) kit.fail(400, 'Adresse email invalide', ['emails']);
    if (channel === 'EMAIL' && emails.length === 0)
      kit.fail(400, "Saisissez au moins une adresse email (jusqu'à 5)", ['emails']);
    const site = kit.publicUrl();
    const code = kit.referralCode(user.id);
    const link = `${site}/register?ref=${encodeURIComponent(code)}`;
    const now = kit.now();
    const ins = db.prepare(
      'INSERT INTO referral_invites (id, user_id, channel, email, points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let points = 0;
    const r = kit.tx(() => {
      if (channel === 'EMAIL') {
        for (const e of emails) {
          // An address earns points once, and none when it already has an account.
          const known = db
            .prepare('SELECT 1 FROM referral_invites WHERE user_id = ? AND email = ?')
            .get(user.id, e);
          const earned = known || kit.findUser({ email: e }) ? 0 : POINTS_PER_EMAIL;
          ins.run(kit.id('ref'), user.id, 'EMAIL', e, earned, now);
          if (earned) kit.log(`Invitation Sokavi envoyée à ${e} : ${link}`);
          points += earned;
        }
      } else {
        // WhatsApp earns its points once a day.
        const today = now.slice(0, 10);
        const done = db
          .prepare(
            "SELECT 1 FROM referral_invites WHERE user_id = ? AND channel = 'WHATSAPP' AND points > 0 AND substr(created_at, 1, 10) = ?",
          )
          .get(user.id, today);
        points = done ? 0 : POINTS_WHATSAPP;
        ins.run(kit.id('ref'), user.id, 'WHATSAPP', null, points, now);
      }
      return { newScore: kit.addPoints(user.id, points) };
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
