/** Marketplace, without the view: the chips, the filter, the cards and the publication's body. */
import { formatMoney } from '../../../ui/format';

export const ALL = 'Tout';
export const CATEGORIES = [ALL, 'Électronique', 'Mode', 'Alimentation', 'Services'] as const;

export type ArticleCard = {
  id: string;
  title: string;
  line: string;
  price: string;
  seller: string;
};

/**
 * An article as it is read: the service's (`MarketArticle`), or an older or cached one whose
 * fields may be missing or of another type.
 */
export type ArticleEntry = {
  id?: unknown;
  title?: unknown;
  category?: unknown;
  price?: unknown;
  seller?: { name?: unknown } | null;
};

/** The articles of GET `/marketplace` (`MarketplaceAnswer`); anything but a list gives none. */
export function articlesOf(body: unknown): ArticleEntry[] {
  return Array.isArray(body) ? body : [];
}

const titleOf = (a: ArticleEntry | null | undefined): string =>
  typeof a?.title === 'string' ? a.title : '';

export function filterArticles<A extends ArticleEntry | null | undefined>(
  articles: readonly A[],
  category: string,
  search: string,
): A[] {
  const q = search.toLowerCase();
  return articles.filter(
    (a) => (category === ALL || a?.category === category) && titleOf(a).toLowerCase().includes(q),
  );
}

export function articleCard(article: ArticleEntry | null | undefined, index: number): ArticleCard {
  const category =
    typeof article?.category === 'string' && article.category ? article.category : 'Général';
  const seller =
    typeof article?.seller?.name === 'string' && article.seller.name
      ? article.seller.name
      : 'Membre';
  return {
    id: article?.id !== undefined && article?.id !== null ? String(article.id) : `article-${index}`,
    title: titleOf(article),
    line: `${category} · ${seller}`,
    price: formatMoney(article?.price ?? 0, ' FCFA'),
    seller,
  };
}

export function articleDetail(card: ArticleCard): string {
  return `Vendeur : ${card.seller}\nPrix : ${card.price}`;
}

/** The category a new article is published in: the picked chip, "Services" for "Tout". */
export function sellCategory(picked: string): string {
  return picked === ALL ? 'Services' : picked;
}

export type SellBody = { title: string; price: number; category: string; tontineId: string | null };

/** The publication's body, or null when the name is blank or the price is not positive. */
export function sellBody(
  name: string,
  price: number | null,
  picked: string,
  associationId: string | null,
): SellBody | null {
  const title = name.trim();
  if (!title || price === null || !Number.isFinite(price) || price <= 0) return null;
  return { title, price, category: sellCategory(picked), tontineId: associationId || null };
}
