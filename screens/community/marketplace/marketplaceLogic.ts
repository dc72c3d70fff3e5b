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

export const FIELDS_REQUIRED = "Veuillez renseigner le nom et le prix de l'article.";
export const PRICE_INVALID =
  'Prix invalide : saisissez un nombre entier de francs CFA supérieur à 0 (ex. 15000).';
export const CATEGORY_REQUIRED = "Choisissez la catégorie de l'article.";

/** The categories an article can be published in: every chip but "Tout". */
export const SELL_CATEGORIES = CATEGORIES.filter((c) => c !== ALL);

/** The category the publication form starts with: the picked filter, none for "Tout". */
export function sellCategory(picked: string): string | null {
  return picked === ALL ? null : picked;
}

export type SellBody = { title: string; price: number; category: string; tontineId: string | null };

export type SellCheck =
  | { ok: true; body: SellBody }
  | { ok: false; title: 'Champs requis' | 'Prix invalide' | 'Catégorie requise'; message: string };

/**
 * The publication's body, or why it cannot be sent: a blank name or price, a price that is not
 * a whole number of francs above 0 ("12,5", "12.5", "0", "-5", letters), no category.
 */
export function sellBody(
  name: string,
  price: number | null,
  priceText: string,
  category: string | null,
  associationId: string | null,
): SellCheck {
  const title = name.trim();
  if (!title || priceText.trim() === '') {
    return { ok: false, title: 'Champs requis', message: FIELDS_REQUIRED };
  }
  if (price === null || !Number.isInteger(price) || price <= 0) {
    return { ok: false, title: 'Prix invalide', message: PRICE_INVALID };
  }
  if (!category || category === ALL) {
    return { ok: false, title: 'Catégorie requise', message: CATEGORY_REQUIRED };
  }
  return { ok: true, body: { title, price, category, tontineId: associationId || null } };
}
