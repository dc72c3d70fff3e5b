/**
 * The member's own records: consents to the legal documents, the theme,
 * the list of his associations, and joining one with an invitation code.
 */
import { isBureauRole } from '../context';
import type { Db } from '../db';
import type { Kit } from '../kit';
import {
  acceptConsents,
  acceptedConsents,
  activeMemberCount,
  associationByInviteCode,
  consentDocuments,
  memberAssociations,
  nextMeeting,
  requestMembership,
  setTheme,
  themeOf,
  type MemberAssociationRow,
} from '../store/people';
import { Filled, Obj, Optional, Text, Type } from '../schema';

const ACCEPTED = Obj({
  documents: Type.Array(Type.String(), { refusal: 'Liste des documents acceptés manquante.' }),
});
const THEME = Obj({
  theme: Type.String({ pattern: '^[a-z][a-z0-9_-]{0,31}$', refusal: 'Thème inconnu.' }),
});
const JOIN = Obj({ inviteCode: Filled({ refusal: "Code d'invitation manquant." }) });

const DECLARATIONS: Record<string, string> = {
  TERMS: "les conditions générales d'utilisation",
  PRIVACY: 'la politique de confidentialité',
};

export function tables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS consent_documents (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    version TEXT NOT NULL,
    title TEXT NOT NULL,
    summary TEXT,
    url TEXT,
    required INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE IF NOT EXISTS user_consents (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    document_id TEXT NOT NULL REFERENCES consent_documents(id),
    version TEXT NOT NULL,
    accepted_at TEXT NOT NULL,
    PRIMARY KEY (user_id, document_id, version)
  );
  `);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db, core } = ctx;

  const documentsFor = (userId: string) => {
    const docs = consentDocuments(db);
    const accepted = acceptedConsents(db, userId);
    return docs.map((d) => ({
      key: d.id,
      kind: d.kind,
      version: d.version,
      title: d.title,
      summary: d.summary ?? '',
      label: DECLARATIONS[d.kind] ?? d.title,
      url: d.url,
      required: !!d.required,
      accepted: accepted.has(`${d.id}@${d.version}`),
    }));
  };

  kit.get('/consents', {}, async (req) => {
    const user = kit.user(req);
    const documents = documentsFor(user.id);
    return { complete: documents.every((d) => d.accepted || !d.required), documents };
  });

  kit.post('/consents', { body: ACCEPTED }, async (req) => {
    const user = kit.user(req);
    const keys = new Set(req.body.documents);
    const docs = documentsFor(user.id);
    const unknown = [...keys].filter((k) => !docs.some((d) => d.key === k));
    if (unknown.length)
      kit.fail(400, `Document inconnu : ${unknown[0].slice(0, 60)}.`, unknown.slice(0, 10));
    const missing = docs.filter((d) => d.required && !d.accepted && !keys.has(d.key));
    if (missing.length) {
      kit.fail(
        400,
        'Acceptez chaque document',
        missing.map((d) => d.title),
      );
    }
    ctx.tx(() =>
      acceptConsents(
        ctx,
        user.id,
        docs.filter((d) => keys.has(d.key)).map((d) => ({ id: d.key, version: d.version })),
      ),
    );
    const documents = documentsFor(user.id);
    return { ok: true, complete: documents.every((d) => d.accepted || !d.required), documents };
  });

  kit.get('/users/theme', {}, async (req) => {
    const user = kit.user(req);
    return { theme: themeOf(db, user.id) };
  });

  kit.patch('/users/theme', { body: THEME }, async (req) => {
    const user = kit.user(req);
    const { theme } = req.body;
    setTheme(db, user.id, theme);
    return { ok: true, theme };
  });

  const summaryOf = (row: MemberAssociationRow) => {
    const count = activeMemberCount(db, row.id);
    const next = nextMeeting(db, row.id, ctx.now());
    const bureau = isBureauRole(row.role);
    return {
      id: row.id,
      name: row.name,
      type: row.type,
      // Optional fields are left out rather than sent as null.
      description: row.description ?? undefined,
      currency: row.currency,
      city: row.city,
      myRole: row.role,
      membershipStatus: row.status,
      inviteCode: bureau ? row.invite_code : undefined,
      _count: { memberships: count, members: count },
      nextMeeting: next
        ? {
            id: next.id,
            title: next.title,
            scheduledAt: next.scheduled_at,
            location: next.location,
          }
        : undefined,
    };
  };

  const mine = (userId: string) => memberAssociations(db, userId);

  // Without ?mine=true the list is the same: a member sees only the associations he belongs to.
  kit.get('/associations', { querystring: Obj({ mine: Optional(Text()) }) }, async (req) => {
    const user = kit.user(req);
    return { associations: mine(user.id).map(summaryOf) };
  });

  kit.get('/associations/:id', {}, async (req) => {
    const me = kit.member(req);
    const row = mine(me.userId).find((r) => r.id === me.associationId)!;
    return { association: summaryOf(row) };
  });

  kit.post('/associations/join', { body: JOIN }, async (req) => {
    const user = kit.user(req);
    const code = req.body.inviteCode;
    const assoc = associationByInviteCode(db, code.trim());
    if (!assoc) kit.fail(404, "Code d'invitation inconnu.");
    const existing = core.memberOf(assoc.id, user.id);
    if (existing?.status === 'ACTIVE') kit.fail(409, `Vous êtes déjà membre de ${assoc.name}.`);
    // Already waiting (his own request, or the bureau invited him by phone or e-mail): asking
    // again changes nothing and is told so, without a second request to the bureau.
    if (existing?.status === 'PENDING')
      return {
        ok: true,
        status: 'PENDING',
        alreadyPending: true,
        message: `Votre demande d'adhésion à ${assoc.name} est déjà en attente de validation par le bureau.`,
        association: { id: assoc.id, name: assoc.name },
        membershipId: existing.membershipId,
      };
    const id = ctx.tx(() =>
      requestMembership(ctx, assoc.id, user.id, existing?.membershipId ?? null),
    );
    ctx.notifyAssociation(assoc.id, 'bureau', {
      title: "Demande d'adhésion",
      body: `${user.name} demande à rejoindre ${assoc.name}.`,
      type: 'MEMBER',
    });
    return kit.created({
      ok: true,
      status: 'PENDING',
      association: { id: assoc.id, name: assoc.name },
      membershipId: id,
    });
  });
}
