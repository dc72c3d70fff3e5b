/**
 * Articles that members offer for sale, within their associations.
 */
import { type Db, type Kit } from '../kit';
import { associationIdsOf, userName } from '../store/people';
import { articlesOf, insertArticle, type ArticleRow } from '../store/marketplace';
import { Amount, Enum, Filled, Id, Nullable, Obj, Optional, Text } from '../schema';

export const MARKET_CATEGORIES = ['Électronique', 'Mode', 'Alimentation', 'Services'] as const;

/** `tontineId` is the association where the article is offered; none (null or "") for everyone. */
const ARTICLE = Obj(
  {
    title: Filled(),
    price: Amount(),
    category: Enum(MARKET_CATEGORIES),
    tontineId: Optional(Nullable(Text())),
  },
  { refusal: 'Article incomplet (nom, prix positif, catégorie connue)' },
);

/**
 * A null association_id is meaningful: the article was published outside any association. IF NOT
 * EXISTS leaves an existing table alone, so a column added here will not reach it.
 */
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

  kit.get('/marketplace', { querystring: Obj({ associationId: Optional(Id()) }) }, async (req) => {
    const user = kit.user(req);
    const q = req.query;
    let ids = associationIdsOf(db, user.id);
    if (q.associationId) {
      if (!ids.includes(q.associationId))
        kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
      ids = [q.associationId];
    }
    // Articles of the member's associations, and those published outside any association.
    return articlesOf(db, ids, !q.associationId).map(view);
  });

  kit.post('/marketplace', { body: ARTICLE }, async (req) => {
    const user = kit.user(req);
    const body = req.body;
    const assocId = body.tontineId || null;
    if (assocId && !core.activeMember(assocId, user.id))
      kit.fail(403, "Accès refusé : vous n'êtes pas membre de cette association.");
    // Prices are in the association's currency (francs CFA outside any association), written
    // as the currency is: whole francs for XAF and XOF, never rounded behind the seller's back.
    const currency = assocId ? core.associationCurrency(assocId) : 'XAF';
    const price = ctx.amount(body.price, currency, 'price', 'Prix');
    const row: ArticleRow = {
      id: ctx.newId('art'),
      association_id: assocId,
      seller_user_id: user.id,
      title: body.title.trim().slice(0, 120),
      category: body.category,
      price,
      created_at: ctx.now(),
    };
    insertArticle(db, row);
    return kit.created(view(row));
  });
}
