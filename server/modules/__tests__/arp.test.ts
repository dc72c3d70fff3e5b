import { startFixture, type Fixture, type Person } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(async () => {
  await f.close();
});

const get = (who: Person) => f.call(who, 'GET', `/associations/${f.assocId}/arp`);
const put = (who: Person, config: unknown, publish = false) =>
  f.call(who, 'PUT', `/associations/${f.assocId}/arp`, { config, publish });

const complete = {
  dimensions: {
    organisation: 'autonome',
    adhesion: 'individuelle',
    cotisation: 'fixe',
    tontine: 'rotation',
    credit: 'amortissable',
    aide: 'forfait',
    canal: 'mobile_money',
    validation: 'double',
  },
  modules: { tontine: true, credit: true, meetings: true },
  identity: { currency: 'XAF', country: 'CM' },
  notes: 'Décision AG',
  custom: { kept: [1, 2] },
};

test('rights follow the role: the bureau edits, the founder and the president publish, members only read', async () => {
  const cases: [Person, boolean, boolean][] = [
    [f.founder, true, true],
    [f.president, true, true],
    [f.treasurer, true, false],
    [f.alice, false, false],
  ];
  for (const [who, canEdit, canPublish] of cases) {
    const r = await get(who);
    expect([r.status, r.body.canEdit, r.body.canPublish]).toEqual([200, canEdit, canPublish]);
  }
  const first = (await get(f.alice)).body;
  expect(first).toMatchObject({
    association: { name: 'Club Test' },
    profile: { version: 0 },
    hasDraft: false,
    funds: [],
    versions: [],
  });
  expect(first.checks.ok).toBe(false);
  expect((await put(f.alice, complete)).status).toBe(403);
  expect((await put(f.treasurer, complete, true)).status).toBe(403);
  expect((await get(f.outsider)).status).toBe(403);
});

test('a draft is kept apart, unknown members of the configuration survive, publishing numbers versions', async () => {
  const draft = await put(f.treasurer, { ...complete, notes: 'brouillon' });
  expect(draft.status).toBe(200);
  expect(draft.body).toMatchObject({
    hasDraft: true,
    profile: { version: 0 },
    config: { notes: 'brouillon', custom: { kept: [1, 2] } },
  });
  expect(draft.body.checks).toEqual({ completeness: 100, ok: true, errors: [] });

  const v1 = await put(f.president, complete, true);
  expect(v1.body).toMatchObject({ hasDraft: false, profile: { version: 1, status: 'PUBLISHED' } });
  const v2 = await put(f.founder, { ...complete, notes: 'v2' }, true);
  expect(v2.body.profile.version).toBe(2);
  expect(
    v2.body.versions.map((v: { version: number; status: string }) => [v.version, v.status]),
  ).toEqual([
    [2, 'PUBLISHED'],
    [1, 'ARCHIVED'],
  ]);
  expect(v2.body.versions[0].hash).toMatch(/^[0-9a-f]{64}$/);
  expect(v2.body.versions[0].hash).not.toBe(v2.body.versions[1].hash);
});

test('an incomplete framework cannot be published; the refusal lists what is missing; a malformed one is not stored', async () => {
  const partial = {
    ...complete,
    dimensions: { ...complete.dimensions, canal: undefined, tontine: 'aucune' },
  };
  const r = await put(f.president, partial, true);
  expect(r.status).toBe(400);
  expect(r.body.error).toBe('Le cadre ARP est incomplet : publication impossible');
  expect(r.body.missing).toHaveLength(2);
  expect((await get(f.president)).body).toMatchObject({ profile: { version: 0 }, hasDraft: false });

  const bad = await put(f.president, { ...complete, dimensions: { tontine: 'loterie' } });
  expect(bad.status).toBe(400);
  expect(bad.body.error).toBe('Valeur inconnue pour la dimension « Tontine ».');
});

test('funds: created by the bureau with a unique capitalised code; movements in minor units, never below what is available', async () => {
  const create = (who: Person, body: Record<string, unknown>) =>
    f.call(who, 'POST', `/associations/${f.assocId}/arp/funds`, body);
  expect(
    (await create(f.alice, { code: 'X1', name: 'Fonds', type: 'LIBRE', currency: 'XAF' })).status,
  ).toBe(403);
  expect(
    (
      await create(f.treasurer, {
        code: ' caisse_soc ',
        name: ' Caisse sociale ',
        type: 'AFFECTE',
        currency: 'XAF',
      })
    ).status,
  ).toBe(201);
  expect(
    (
      await create(f.treasurer, {
        code: 'CAISSE_SOC',
        name: 'Doublon',
        type: 'LIBRE',
        currency: 'XAF',
      })
    ).status,
  ).toBe(409);
  expect(
    (
      await create(f.treasurer, {
        code: 'EURO',
        name: 'Fonds euro',
        type: 'DEPOT',
        currency: 'EUR',
      })
    ).status,
  ).toBe(201);
  const bad = await create(f.treasurer, { code: 'A B', name: '', type: 'AUTRE' });
  expect(bad.body.missing).toEqual(['code', 'nom', 'type']);

  const funds = (await get(f.treasurer)).body.funds;
  const soc = funds.find((x: { code: string }) => x.code === 'CAISSE_SOC');
  const eur = funds.find((x: { code: string }) => x.code === 'EURO');
  expect(soc).toMatchObject({
    name: 'Caisse sociale',
    type: 'AFFECTE',
    status: 'ACTIVE',
    currency: 'XAF',
    balanceMinor: '0',
  });

  const move = (fund: string, body: Record<string, unknown>, who: Person = f.treasurer) =>
    f.call(who, 'POST', `/associations/${f.assocId}/arp/funds/${fund}/movements`, body);
  expect((await move(soc.id, { direction: 'IN', amount: '150000', description: '' })).status).toBe(
    201,
  );
  expect((await move(soc.id, { direction: 'OUT', amount: '150001' })).status).toBe(400);
  expect((await move(soc.id, { direction: 'OUT', amount: '1500.5' })).status).toBe(400);
  expect((await move(soc.id, { direction: 'OUT', amount: '50000' }, f.alice)).status).toBe(403);
  expect(
    (await move(soc.id, { direction: 'OUT', amount: '50000', description: 'Aide' })).status,
  ).toBe(201);
  expect((await move(eur.id, { direction: 'IN', amount: '12.50' })).status).toBe(201);

  const after = (await get(f.treasurer)).body.funds;
  expect(after.find((x: { id: string }) => x.id === soc.id)).toMatchObject({
    balanceMinor: '100000',
    availableMinor: '100000',
  });
  expect(after.find((x: { id: string }) => x.id === eur.id).balanceMinor).toBe('1250');
  const descriptions = f.one<{ d: string }>(
    "SELECT group_concat(description, '|') AS d FROM arp_fund_movements WHERE fund_id = ? ORDER BY created_at",
    soc.id,
  ).d;
  expect(descriptions.split('|').sort()).toEqual(['Aide', 'Entrée mobile']);

  f.sql("UPDATE arp_funds SET status = 'CLOSED' WHERE id = ?", soc.id);
  expect((await move(soc.id, { direction: 'IN', amount: '10' })).status).toBe(409);
});
