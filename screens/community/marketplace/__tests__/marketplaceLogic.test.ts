import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  articleCard,
  articleDetail,
  articlesOf,
  CATEGORY_REQUIRED,
  FIELDS_REQUIRED,
  PRICE_INVALID,
  filterArticles,
  sellBody,
  sellCategory,
} from '../marketplaceLogic';

const ARTICLES = [
  { id: 'a', title: 'Téléphone Tecno', category: 'Électronique' },
  { id: 'b', title: 'Pagne wax', category: 'Mode' },
  { id: 'c', category: 'Mode' },
  { id: 'd', title: 'Cours de maths' },
  { id: 'e', title: 'Robe WAX', category: 'Mode' },
];

test.each([
  ['Tout', '', ['a', 'b', 'c', 'd', 'e']],
  ['Mode', '', ['b', 'c', 'e']],
  ['Mode', 'wax', ['b', 'e']],
  ['Tout', 'WAX', ['b', 'e']],
  ['Services', '', []],
  ['Tout', 'cours', ['d']],
  ['Électronique', 'tecno', ['a']],
])('chip %s, search %j', (category, search, ids) => {
  expect(filterArticles(ARTICLES, category, search).map((a) => a.id)).toEqual(ids);
});

test('card fallbacks and the detail message', () => {
  const card = articleCard({ id: 'x', title: 'Sac', price: 12500, seller: { name: 'Awa' } }, 0);
  expect(card).toEqual({
    id: 'x',
    title: 'Sac',
    line: 'Général · Awa',
    price: `12${G}500 FCFA`,
    seller: 'Awa',
  });
  expect(articleDetail(card)).toBe(`Vendeur : Awa\nPrix : 12${G}500 FCFA`);
  expect(articleCard({ category: 'Mode', seller: {} }, 4)).toMatchObject({
    id: 'article-4',
    title: '',
    line: 'Mode · Membre',
    price: '0 FCFA',
  });
  expect(articlesOf({ articles: [] })).toEqual([]);
});

test.each([
  ['Mode', 'a1', { category: 'Mode', tontineId: 'a1' }],
  ['Alimentation', null, { category: 'Alimentation', tontineId: null }],
])('category %s, association %j', (category, assoc, expected) => {
  expect(sellBody('  Mangues  ', 500, '500', category, assoc)).toEqual({
    ok: true,
    body: { title: 'Mangues', price: 500, ...expected },
  });
});

test('the form starts in the picked filter; "Tout" picks none', () => {
  expect(sellCategory('Mode')).toBe('Mode');
  expect(sellCategory('Tout')).toBeNull();
});

test.each([
  ['   ', 500, '500', 'Mode', 'Champs requis', FIELDS_REQUIRED],
  ['Mangues', null, '', 'Mode', 'Champs requis', FIELDS_REQUIRED],
  ['Mangues', null, '12,5', 'Mode', 'Prix invalide', PRICE_INVALID],
  ['Mangues', 12.5, '12.5', 'Mode', 'Prix invalide', PRICE_INVALID],
  ['Mangues', 0, '0', 'Mode', 'Prix invalide', PRICE_INVALID],
  ['Mangues', -5, '-5', 'Mode', 'Prix invalide', PRICE_INVALID],
  ['Mangues', null, 'cinq cents', 'Mode', 'Prix invalide', PRICE_INVALID],
  ['Mangues', 500, '500', null, 'Catégorie requise', CATEGORY_REQUIRED],
  ['Mangues', 500, '500', 'Tout', 'Catégorie requise', CATEGORY_REQUIRED],
])('name %j, price %j (%j), category %j: %s', (name, price, text, category, title, message) => {
  expect(sellBody(name, price, text, category, 'a1')).toEqual({ ok: false, title, message });
});
