import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  addMemberBody,
  addResultOf,
  EMPTY_EMAILS,
  EMPTY_FORM,
  fillFormFromContact,
  fillReferralEmail,
  filterMembers,
  importSummary,
  mapMember,
  referralLinksOf,
  referralMessage,
} from '../membersLogic';
import type { PhoneContact } from '../../../../services/pickers';

test.each([
  [
    'full entry',
    {
      id: 'm1',
      role: 'TREASURER',
      customRole: { name: 'Trésorière générale' },
      reliabilityScore: 72.5,
      status: 'ACTIVE',
      user: { name: 'Awa', email: 'awa@x.cm', phone: '+237690000001' },
    },
    {
      id: 'm1',
      name: 'Awa',
      role: 'Trésorière générale',
      roleLabel: 'Trésorière générale',
      score: 73,
      status: 'Actif',
      phone: '+237690000001',
    },
  ],
  [
    'no name, no custom role, no score',
    { id: 2, role: 'SECRETARY', status: 'PENDING', user: { name: '', email: 'b@x.cm' } },
    {
      id: '2',
      name: 'b@x.cm',
      role: 'SECRETARY',
      roleLabel: 'Secrétaire',
      score: 100,
      status: 'En attente',
      phone: 'Non renseigné',
    },
  ],
  [
    'nothing at all',
    { id: 'm3', status: 'SUSPENDED' },
    {
      name: 'Membre',
      role: 'MEMBER',
      roleLabel: 'Membre',
      score: 100,
      status: 'Suspendu',
      phone: 'Non renseigné',
    },
  ],
  [
    'a role and a status the app does not know',
    { id: 'm6', role: 'GRIOT', status: 'ON_LEAVE' },
    { role: 'GRIOT', roleLabel: 'GRIOT', status: 'ON_LEAVE' },
  ],
  ['a score of 0 stays 0', { id: 'm4', reliabilityScore: 0 }, { score: 0 }],
  ['99.4 rounds down', { id: 'm5', reliabilityScore: 99.4 }, { score: 99 }],
])('member row: %s', (_, entry, row) => {
  expect(mapMember(entry)).toMatchObject(row);
});

test('search looks at the name, the role as sent or in French, whatever the case', () => {
  const rows = [
    mapMember({ id: 'a', role: 'TREASURER', user: { name: 'Awa Ndiaye' } }),
    mapMember({ id: 'b', role: 'MEMBER', user: { name: 'Paul Treso' } }),
    mapMember({ id: 'c', role: 'MEMBER', user: { name: 'Jean' } }),
  ];
  const ids = (q: string) => filterMembers(rows, q).map((r) => r.id);
  expect(ids('')).toEqual(['a', 'b', 'c']);
  expect(ids('TRE')).toEqual(['a', 'b']);
  expect(ids('member')).toEqual(['b', 'c']);
  expect(ids('trésorier')).toEqual(['a']);
  expect(ids('ndiaye')).toEqual(['a']);
  expect(ids('zz')).toEqual([]);
});

test('the add body is the form untouched, blanks included, in the form order', () => {
  const form = { ...EMPTY_FORM, lastName: ' Ngo ', phone: '   ', email: 'a@b.cm ', city: 'Douala' };
  const body = addMemberBody(form);
  expect(Object.keys(body)).toEqual([
    'lastName',
    'firstName',
    'country',
    'city',
    'phone',
    'email',
    'language',
  ]);
  expect(body).toEqual({
    lastName: ' Ngo ',
    firstName: '',
    country: '',
    city: 'Douala',
    phone: '   ',
    email: 'a@b.cm ',
    language: 'fr',
  });
});

test.each([
  [
    { status: 'ALREADY_MEMBER', existingAccount: true },
    "Ce membre fait déjà partie de l'association.",
  ],
  [
    { status: 'INVITED', existingAccount: true },
    "Compte existant invité à rejoindre l'association.",
  ],
  [
    { status: 'INVITED', existingAccount: false },
    'Invitation envoyée (passage KYC1 dès confirmation).',
  ],
])('add result message of %j', (answer, message) => {
  expect(addResultOf(answer).message).toBe(message);
});

describe('phone contacts', () => {
  const contact = (c: Partial<PhoneContact>): PhoneContact => ({
    id: '1',
    name: 'Contact',
    firstName: '',
    lastName: '',
    phone: '',
    email: '',
    ...c,
  });

  test.each([
    [
      'three-word name',
      { name: 'Marie Claire Ngo Bassa', phone: '+237 6' },
      { firstName: 'Marie', lastName: 'Claire Ngo Bassa' },
    ],
    [
      'own first and last names',
      { name: 'X Y', firstName: 'Jean', lastName: 'Mbarga' },
      { firstName: 'Jean', lastName: 'Mbarga' },
    ],
    ['one word', { name: 'Awa' }, { firstName: 'Awa', lastName: '' }],
  ] as [string, Partial<PhoneContact>, object][])('filling the form: %s', (_, c, names) => {
    const form = { ...EMPTY_FORM, city: 'Yaoundé', phone: 'old', email: 'old@x.cm' };
    const filled = fillFormFromContact(form, contact(c));
    expect(filled).toMatchObject({ ...names, city: 'Yaoundé', language: 'fr' });
    // the contact's number and address replace the typed ones, empty ones included
    expect(filled.phone).toBe(c.phone ?? '');
    expect(filled.email).toBe('');
  });

  test('a referral address goes into the first blank field; all filled or no address: no change', () => {
    const withMail = contact({ email: 'ami@x.cm' });
    expect(fillReferralEmail(['a@x', '  ', '', 'd@x', ''], withMail)).toEqual([
      'a@x',
      'ami@x.cm',
      '',
      'd@x',
      '',
    ]);
    const full = ['1@x', '2@x', '3@x', '4@x', '5@x'];
    expect(fillReferralEmail(full, withMail)).toEqual(full);
    expect(fillReferralEmail(EMPTY_EMAILS, contact({ phone: '+237' }))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

test.each([
  [{ invited: 3, alreadyMembers: 1, errors: 2 }, '3 invités, 1 déjà membre, 2 erreurs.'],
  [{ invited: 1, alreadyMembers: 2, errors: 1 }, '1 invité, 2 déjà membres, 1 erreur.'],
  [{}, '0 invité, 0 déjà membre, 0 erreur.'],
  [null, '0 invité, 0 déjà membre, 0 erreur.'],
])('import summary of %j', (answer, text) => {
  expect(importSummary(answer)).toBe(text);
});

test('referral answers', () => {
  expect(referralMessage({ pointsAwarded: 20, newScore: 1350 })).toBe(
    `+20 points gagnés ! Nouveau score : 1${G}350 pts.`,
  );
  expect(referralMessage({ pointsAwarded: 1, newScore: 5 })).toBe(
    '+1 point gagné ! Nouveau score : 5 pts.',
  );
  // Nothing earned: no "+0 points gagnés !".
  expect(referralMessage({ pointsAwarded: 0, newScore: 640 })).toBe(
    'Invitation envoyée. Score : 640 pts.',
  );
  expect(referralMessage({})).toBe('Invitation envoyée.');
  expect(referralLinksOf({})).toBeNull();
  expect(referralLinksOf({ shareUrl: 'https://s/register?ref=A' })).toEqual({
    shareUrl: 'https://s/register?ref=A',
    mobileDownloadUrl: expect.stringMatching(/\/mobile$/),
  });
});
