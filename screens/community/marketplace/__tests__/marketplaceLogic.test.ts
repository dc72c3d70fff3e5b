import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  articleCard,
  articleDetail,
  articlesOf,
  filterArticles,
  sellBody,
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
  ['Tout', 'a1', { category: 'Services', tontineId: 'a1' }],
  ['Alimentation', null, { category: 'Alimentation', tontineId: null }],
])('chip %s, association %j', (chip, assoc, expected) => {
  expect(sellBody('  Mangues  ', 500, chip, assoc)).toEqual({
    title: 'Mangues',
    price: 500,
    ...expected,
  });
});

test.each([
  ['   ', 500],
  ['Mangues', null],
  ['Mangues', 0],
  ['Mangues', -5],
  ['Mangues', Number.NaN],
])('name %j, price %j: nothing to send', (name, price) => {
  expect(sellBody(name, price, 'Mode', 'a1')).toBeNull();
});
