/**
 * The member's own records: consents to the legal documents, the theme,
 * the list of his associations, and joining one with an invitation code.
 */
import { isBureauRole } from '../context';
import type { Db } from '../db';
import type { Kit } from '../kit';

const DECLARATIONS: Record<string, string> = {
  TERMS: "les conditions générales d'utilisation",
  PRIVACY: 'la politique de confidentialité',
};

interface DocRow {
  id: string;
  kind: string;
  version: string;
  title: string;
  summary: string | null;
  url: string | null;
  required: number;
}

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
    const docs = db.prepare('SELECT * FROM consent_documents ORDER BY rowid').all() as DocRow[];
    const accepted = new Set(
      (
        db
          .prepare('SELECT document_id, version FROM user_consents WHERE user_id = ?')
          .all(userId) as { document_id: string; version: string }[]
      ).map((r) => `${r.document_id}@${r.version}`),
    );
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

  kit.get('/consents', async (req) => {
    const user = kit.user(req);
    const documents = documentsFor(user.id);
    return { complete: documents.every((d) => d.accepted || !d.required), documents };
  });

  kit.post('/consents', async (req) => {
    const user = kit.user(req);
    const body = kit.body(req);
    if (!Array.isArray(body.documents) || body.documents.some((k) => typeof k !== 'string')) {
      kit.fail(400, 'Liste des documents acceptés manquante.', ['documents']);
    }
    const keys = new Set(body.documents as string[]);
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
    const ins = db.prepare(
      'INSERT OR IGNORE INTO user_consents (user_id, document_id, version, accepted_at) VALUES (?, ?, ?, ?)',
    );
    ctx.tx(() => {
      for (const d of docs) if (keys.has(d.key)) ins.run(user.id, d.key, d.version, ctx.now());
    });
    const documents = documentsFor(user.id);
    return { ok: true, complete: documents.every((d) => d.accepted || !d.required), documents };
  });

  kit.get('/users/theme', async (req) => {
    const user = kit.user(req);
    const row = db.prepare('SELECT theme FROM users WHERE id = ?').get(user.id) as {
      theme: string | null;
    };
    return { theme: row.theme };
  });

  kit.patch('/users/theme', async (req) => {
    const user = kit.user(req);
    const { theme } = kit.body(req);
    if (typeof theme !== 'string' || !/^[a-z][a-z0-9_-]{0,31}$/.test(theme))
      kit.fail(400, 'Thème inconnu.', ['theme']);
    db.prepare('UPDATE users SET theme = ? WHERE id = ?').run(theme, user.id);
    return { ok: true, theme };
  });

  const summaryOf = (row: {
    id: string;
    name: string;
    type: string;
    description: string | null;
    currency: string;
    city: string | null;
    role: string;
    status: string;
    invite_code: string | null;
  }) => {
    const count = (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM memberships WHERE association_id = ? AND status = 'ACTIVE'",
        )
        .get(row.id) as { n: number }
    ).n;
    const next = db
      .prepare(
        "SELECT id, title, scheduled_at, location FROM meetings WHERE association_id = ? AND status = 'SCHEDULED' AND scheduled_at >= ? ORDER BY scheduled_at LIMIT 1",
      )
      .get(row.id, ctx.now()) as
      { id: string; title: string; scheduled_at: string; location: string | null } | undefined;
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

  const mine = (userId: string) =>
    db
      .prepare(
        `SELECT a.id, a.name, a.type, a.description, a.currency, a.city, a.invite_code, m.role, m.status
         FROM memberships m JOIN associations a ON a.id = m.association_id
         WHERE m.user_id = ? AND m.status = 'ACTIVE' ORDER BY m.joined_at, a.name`,
      )
      .all(userId) as Parameters<typeof summaryOf>[0][];

  // Without ?mine=true the list is the same: a member sees only the associations he belongs to.
  kit.get('/associations', async (req) => {
    const user = kit.user(req);
    return { associations: mine(user.id).map(summaryOf) };
  });

  kit.get('/associations/:id', async (req) => {
    const me = kit.member(req);
    const row = mine(me.userId).find((r) => r.id === me.associationId)!;
    return { association: summaryOf(row) };
  });

  kit.post('/associations/join', async (req) => {
    const user = kit.user(req);
    const code = kit.body(req).inviteCode;
    if (typeof code !== 'string' || !code.trim())
      kit.fail(400, "Code d'invitation manquant.", ['inviteCode']);
    const assoc = db
      .prepare('SELECT id, name FROM associations WHERE upper(invite_code) = upper(?)')
      .get(code.trim()) as { id: string; name: string } | undefined;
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
    const id = ctx.newId('mbr');
    ctx.tx(() => {
      if (existing)
        db.prepare(
          "UPDATE memberships SET status = 'PENDING', role = 'MEMBER', joined_at = ? WHERE id = ?",
        ).run(ctx.now(), existing.membershipId);
      else
        db.prepare(
          "INSERT INTO memberships (id, association_id, user_id, role, status, joined_at) VALUES (?, ?, ?, 'MEMBER', 'PENDING', ?)",
        ).run(id, assoc.id, user.id, ctx.now());
    });
    ctx.notifyAssociation(assoc.id, 'bureau', {
      title: "Demande d'adhésion",
      body: `${user.name} demande à rejoindre ${assoc.name}.`,
      type: 'MEMBER',
    });
    return kit.created({
      ok: true,
      status: 'PENDING',
      association: { id: assoc.id, name: assoc.name },
      membershipId: existing?.membershipId ?? id,
    });
  });
}
