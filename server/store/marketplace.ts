/** Reads and writes of the marketplace's articles (table declared by the marketplace module). */
import type { Db } from '../db';

export interface ArticleRow {
  id: string;
  association_id: string | null;
  seller_user_id: string;
  title: string;
  category: string;
  price: number;
  created_at: string;
}

/**
 * The latest articles (200 at most) of these associations, and with `unattached` those
 * published outside any association.
 */
export function articlesOf(db: Db, associationIds: string[], unattached: boolean): ArticleRow[] {
  return db
    .prepare(
      `SELECT * FROM market_articles WHERE ${unattached ? 'association_id IS NULL OR ' : ''}association_id IN (${
        associationIds.map(() => '?').join(',') || "''"
      }) ORDER BY created_at DESC, id LIMIT 200`,
    )
    .all(...associationIds) as ArticleRow[];
}

export function insertArticle(db: Db, row: ArticleRow): void {
  db.prepare(
    `INSERT INTO market_articles (id, association_id, seller_user_id, title, category, price, created_at)
     VALUES (@id, @association_id, @seller_user_id, @title, @category, @price, @created_at)`,
  ).run(row);
}
