/**
 * Articles that members offer for sale, within their associations.
 */
import { type Db, type Kit } from '../kit';
import { hasMinorUnits, parseAmount, toMinorUnits } from '../domain/money';
import { associationIdsOf, userName } from '../store/people';

export const MARKET_CATEGORIES = ['Électronique', 'Mode', 'Alimentation', 'Services'];

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS market_articles (
    id TEXT PRIMARY KEY,
    association_id TEXT,
    seller_user_id TEXT NOT NULL,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    price REAL NOT NULL,
    created_at TEXT NOT NULL
  );`);
}

interface ArticleRow {
  id: string;
  association_id: string | null;
  seller_user_id: string;
  title: string;
  category: string;
  price: number;
  created_at: string;
}

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db, core } = ctx;

  const view = (a: ArticleRow) => ({
    id: a.id,
    title: a.title,
    category: a.category,
    price: a.price,
    tontineId: a.association_id,
    seller: { id: a.seller_user_id, name: userName(db, a.seller_user_id) },
    createdAt: a.created_at,
  });

  kit.get('/marketplace', async (req) => {
    const user = kit.user(req);
    const q = req.query as Record<string, string | undefined>;
    let ids = associationIdsOf(db, user.id);
    if (q.associationId) {
      if (!ids.includes(q.associationId))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      ids = [q.associationId];
    }
    // Articles of the member's associations, and those published outside any association.
    const rows = db
      .prepare(
        `SELECT * FROM market_articles WHERE ${q.associationId ? '' : 'association_id IS NULL OR '}association_id IN (${
          ids.map(() => '?').join(',') || "''"
        }) ORDER BY created_at DESC, id LIMIT 200`,
      )
      .all(...ids) as ArticleRow[];
    return rows.map(view);
  });

  kit.post('/marketplace', async (req) => {
    const user = kit.user(req);
    const body = kit.body(req);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    let assocId: string | null = null;
    if (body.tontineId !== null && body.tontineId !== undefined && body.tontineId !== '') {
      if (typeof body.tontineId !== 'string' || !core.activeMember(body.tontineId, user.id))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      assocId = body.tontineId;
    }
    // Prices are in the association's currency (francs CFA outside any association), written
    // as the currency is: whole francs for XAF and XOF, never rounded behind the seller's back.
    const currency = assocId ? core.associationCurrency(assocId) : 'XAF';
    const inMinor = toMinorUnits(body.price, currency);
    const price = inMinor === null ? null : hasMinorUnits(currency) ? inMinor / 100 : inMinor;
    if (price === null && parseAmount(body.price) !== null && !hasMinorUnits(currency))
      kit.fail(400, 'Prix invalide : un nombre entier de francs CFA, sans centimes.', ['price']);
    const category = MARKET_CATEGORIES.includes(String(body.category))
      ? String(body.category)
      : null;
    const missing = [!title && 'title', price === null && 'price', !category && 'category'].filter(
      Boolean,
    ) as string[];
    if (missing.length)
      kit.fail(400, 'Article incomplet (nom, prix positif, catégorie connue)', missing);
    const row: ArticleRow = {
      id: ctx.newId('art'),
      association_id: assocId,
      seller_user_id: user.id,
      title: title.slice(0, 120),
      category: category!,
      price: price!,
      created_at: ctx.now(),
    };
    db.prepare(
      `INSERT INTO market_articles (id, association_id, seller_user_id, title, category, price, created_at)
       VALUES (@id, @association_id, @seller_user_id, @title, @category, @price, @created_at)`,
    ).run(row);
    return kit.created(view(row));
  });
}
