import { ApiError } from '../../../../services/api';
import { DeadlineError } from '../../../../services/deadline';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  complianceOf,
  failureText,
  NO_ANSWER_READ,
  NO_ANSWER_WRITE,
  configAfterRefresh,
  formatMinor,
  fundBody,
  fundCard,
  movementBody,
  readRecord,
  subtitleOf,
  versionLines,
  withDimension,
  withModule,
  UNREADABLE_RECORD,
} from '../arpLogic';

describe('formatMinor', () => {
  test.each([
    [150000, 'XAF', `150${G}000 FCFA`],
    ['150000', 'XAF', `150${G}000 FCFA`],
    [150000, 'EUR', `1${G}500,00 €`],
    [123456, 'usd', `1${G}234,56 usd`],
    [5, 'EUR', '0,05 €'],
    [-250, 'EUR', '-2,50 €'],
    ['0', 'EUR', '0,00 €'],
    [undefined, 'EUR', '0,00 €'],
    ['', 'XAF', '0 FCFA'],
    [null, 'XOF', '0 FCFA'],
    [2500, 'xof', `2${G}500 FCFA`],
    [1000, 'gnf', `1${G}000 gnf`],
    [7, 'JPY', '7 JPY'],
    [1000000, 'RWF', `1${G}000${G}000 RWF`],
    [1000000, 'BIF', `1${G}000${G}000 BIF`],
  ])('%j in %s gives %s', (amount, currency, text) => {
    expect(formatMinor(amount, currency)).toBe(text);
  });
});

describe('compliance card', () => {
  test.each([
    [130, 1],
    [100, 1],
    [62, 0.62],
    [0, 0],
    [-20, 0],
    [undefined, 0],
  ])('completeness %j fills the bar to %j', (completeness, fill) => {
    const c = complianceOf({ completeness, ok: false, errors: [] });
    expect(c.fill).toBeCloseTo(fill);
    if (completeness !== undefined) expect(c.title).toBe(`Conformité : ${completeness}%`);
  });

  test('five required points: the first three listed, five counted', () => {
    const errors = ['a', 'b', 'c', 'd', 'e'].map((m) => ({ code: m, message: `M${m}` }));
    expect(complianceOf({ completeness: 40, ok: false, errors })).toMatchObject({
      ready: false,
      right: '5 points requis',
      errors: ['• Ma', '• Mb', '• Mc'],
    });
    expect(complianceOf({ completeness: 100, ok: true, errors: [] })).toMatchObject({
      ready: true,
      right: '✓ Prêt à publier',
      errors: [],
    });
  });
});

test('subtitle, fund card and version lines', () => {
  const record = readRecord({
    association: { name: 'Amicale' },
    profile: { version: 3, status: 'PUBLISHED' },
    hasDraft: true,
    config: {},
  });
  expect(subtitleOf(record)).toBe('Amicale · v3 (Publié) · Brouillon en cours');
  expect(subtitleOf({ ...record, hasDraft: false })).toBe('Amicale · v3 (Publié)');
  expect(record.funds).toEqual([]);
  expect(record.versions).toEqual([]);

  expect(
    fundCard({
      id: 'f',
      code: 'CAISSE_SOC',
      name: 'Caisse sociale',
      type: 'LIBRE',
      status: 'ACTIVE',
      currency: 'XAF',
      availableMinor: '4000',
      balanceMinor: 5000,
      reservedMinor: '1000',
    }),
  ).toEqual({
    title: 'Caisse sociale (CAISSE_SOC)',
    kind: 'Libre · Actif',
    available: `Disponible : 4${G}000 FCFA`,
    balance: `Solde : 5${G}000 FCFA · Réservé : 1${G}000 FCFA`,
    open: true,
    currency: 'XAF',
    currencyLabel: 'FCFA',
  });
  expect(fundCard({ id: 'g', status: 'CLOSED' }).open).toBe(false);
  expect(fundCard({ id: 'g', status: 'active' }).open).toBe(false);

  expect(
    versionLines({
      id: 'v',
      version: 2,
      status: 'ARCHIVED',
      origin: 'MOBILE',
      createdAt: '2026-03-05T10:00:00',
      hash: '0123456789abcdef',
    }),
  ).toEqual(['Version 2 · Archivé', 'Origine : Application mobile · 05/03/2026', '#01234567']);
  expect(versionLines({ id: 'w', version: 1 })[2]).toBe('#');
});

test.each([[null], ['<html>portail</html>'], [{ error: 'page' }], [{ config: 'x' }]])(
  'an answer without a configuration is refused: %j',
  (answer) => {
    expect(() => readRecord(answer)).toThrow(UNREADABLE_RECORD);
  },
);

describe('edits and refresh', () => {
  const record = readRecord({
    config: { dimensions: { organisation: 'autonome' }, modules: { meetings: true }, extra: 1 },
  });

  test('edits change a copy and keep unknown members', () => {
    const edited = withModule(withDimension(record.config, 'tontine', 'tirage'), 'savings', true);
    expect(edited).toEqual({
      dimensions: { organisation: 'autonome', tontine: 'tirage' },
      modules: { meetings: true, savings: true },
      extra: 1,
    });
    expect(record.config.dimensions).toEqual({ organisation: 'autonome' });
    expect(withDimension({}, 'credit', 'zero').dimensions).toEqual({ credit: 'zero' });
  });

  test('a refresh keeps unsaved edits, and otherwise takes the service configuration', () => {
    const edited = withDimension(record.config, 'aide', 'forfait');
    expect(configAfterRefresh(record, edited, true)).toBe(edited);
    const fresh = configAfterRefresh(record, edited, false);
    expect(fresh).toEqual(record.config);
    expect(fresh).not.toBe(record.config);
  });
});

describe('fund writes', () => {
  test.each([
    ['  caisse_soc ', ' Caisse sociale ', { identity: { currency: 'EUR' } }, 'CAISSE_SOC', 'EUR'],
    ['ab', 'Nom', { identity: {} }, 'AB', 'XAF'],
    ['ab', 'Nom', null, 'AB', 'XAF'],
    ['ab', 'Nom', { identity: { currency: '' } }, 'AB', 'XAF'],
  ])('code %j, name %j', (code, name, config, sentCode, currency) => {
    expect(fundBody(code, name, 'RESERVE', config)).toEqual({
      code: sentCode,
      name: name.trim(),
      type: 'RESERVE',
      currency,
    });
  });

  test.each([
    ['  ', 'Nom'],
    ['CODE', '   '],
  ])('fund without code or name: %j %j', (code, name) => {
    expect(fundBody(code, name, 'LIBRE', null)).toBeNull();
  });

  test.each([
    ['IN', ' 5000 ', '  ', { direction: 'IN', amount: '5000', description: 'Entrée mobile' }],
    ['OUT', '12,5', '', { direction: 'OUT', amount: '12,5', description: 'Sortie mobile' }],
    ['OUT', '300', ' Achat ', { direction: 'OUT', amount: '300', description: 'Achat' }],
  ] as const)('movement %s %j %j', (direction, amount, description, body) => {
    expect(movementBody(direction, amount, description)).toEqual(body);
  });

  test('a movement without amount is not sent', () => {
    expect(movementBody('IN', '   ', 'x')).toBeNull();
  });
});

describe('failure notices', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  test.each<[string, unknown, string, string]>([
    [
      'the service refuses',
      new ApiError(400, 'Solde insuffisant'),
      'Solde insuffisant',
      'Solde insuffisant',
    ],
    [
      'the service is itself unavailable',
      new ApiError(503, 'Maintenance'),
      'Maintenance',
      'Maintenance',
    ],
    ['no answer at all', new TypeError('Failed to fetch'), NO_ANSWER_WRITE, NO_ANSWER_READ],
    ['the deadline passed', new DeadlineError(20000), NO_ANSWER_WRITE, NO_ANSWER_READ],
    ['a gateway with no text', new ApiError(502, 'Erreur 502'), NO_ANSWER_WRITE, NO_ANSWER_READ],
    ['a gateway page', new ApiError(504, html), NO_ANSWER_WRITE, NO_ANSWER_READ],
    ['another status with a page', new ApiError(404, html), 'Erreur 404', 'Erreur 404'],
    ['a bare status', new ApiError(500, 'Erreur 500'), 'Erreur 500', 'Erreur 500'],
  ])('%s', (_, error, write, read) => {
    expect([failureText(error, true), failureText(error, false)]).toEqual([write, read]);
  });
});
