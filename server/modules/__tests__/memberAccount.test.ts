import { contribute, startFixture, type Fixture, type Person } from '../../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
  f.sql(
    "INSERT INTO association_bank_accounts (id, association_id, label, bank_name, account_number, is_default) VALUES ('bank1', ?, 'Compte principal', 'Afriland', '10005 00001', 1)",
    f.assocId,
  );
});
afterEach(async () => {
  await f.close();
});

const account = async (who: Person) =>
  (await f.call(who, 'GET', `/associations/${f.assocId}/member-account`)).body;
const post = (who: Person, body: Record<string, unknown>, key?: string) =>
  f.call(
    who,
    'POST',
    `/associations/${f.assocId}/member-account`,
    body,
    key ? { 'idempotency-key': key } : {},
  );
const wallet = (who: Person) =>
  f.one<{ balance: number }>('SELECT balance FROM wallets WHERE user_id = ?', who.userId).balance;

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function multipart(name: string, type: string, content: Buffer) {
  const boundary = '----sokavitest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function uploadProof(who: Person, name = 'recu.png', type = 'image/png', content = PNG) {
  const m = multipart(name, type, content);
  return f.call(
    who,
    'POST',
    `/associations/${f.assocId}/member-account/proofs`,
    m.payload,
    m.headers,
  );
}

test('the record carries what the screen reads, and the manager sees the members he may pay', async () => {
  const mine = await account(f.alice);
  expect(mine).toMatchObject({
    association: { name: 'Club Test', currency: 'XAF', cash: { enabled: true, max: 0 } },
    canManage: false,
    account: { balance: 0 },
    wallet: { balance: 500000 },
    bankAccounts: [
      {
        id: 'bank1',
        label: 'Compte principal',
        bankName: 'Afriland',
        accountNumber: '10005 00001',
        isDefault: true,
      },
    ],
    members: [],
    transactions: [],
  });
  expect(mine.activities.map((a: { name: string }) => a.name).sort()).toEqual([
    'Caisse de prêts',
    'Tontine Mensuelle',
  ]);
  const manager = await account(f.treasurer);
  expect(manager.canManage).toBe(true);
  expect(manager.members.map((m: { user: { name: string } }) => m.user.name)).toContain('Alice');
  expect(manager.target.id).toEqual(expect.any(String));
});

test('a deposit from the wallet moves the money once, even when replayed with its key', async () => {
  const body = { action: 'DEPOSIT_WALLET', amount: 30000, motif: ' Épargne ' };
  const a = await post(f.alice, body, 'mobile-1-x');
  const b = await post(f.alice, body, 'mobile-1-x');
  expect(a.status).toBe(200);
  expect(b.body).toEqual(a.body);
  expect(a.body.pending).toBe(false);
  expect(wallet(f.alice)).toBe(470000);
  const acc = await account(f.alice);
  expect(acc.account.balance).toBe(30000);
  expect(acc.transactions).toMatchObject([
    {
      type: 'DEPOSIT_WALLET',
      direction: 'IN',
      amount: 30000,
      method: 'WALLET',
      status: 'COMPLETED',
      motif: 'Épargne',
    },
  ]);
});

test.each([
  [
    'above the wallet balance',
    (f0) => f0.bob,
    { action: 'DEPOSIT_WALLET', amount: 20001, motif: 'x' },
    400,
    /^Solde insuffisant/,
  ],
  [
    'above the KYC ceiling',
    (f0) => {
      f0.sql('UPDATE wallets SET balance = 900000 WHERE user_id = ?', f0.bob.userId);
      return f0.bob;
    },
    { action: 'DEPOSIT_WALLET', amount: 200001, motif: 'x' },
    400,
    /plafond de votre niveau KYC/,
  ],
  [
    'with a zero amount',
    (f0) => f0.alice,
    { action: 'DEPOSIT_WALLET', amount: 0, motif: 'x' },
    400,
    /^Montant invalide/,
  ],
  [
    'with a grouped amount text',
    (f0) => f0.alice,
    { action: 'DEPOSIT_WALLET', amount: '25 000', motif: 'x' },
    400,
    /^Montant invalide/,
  ],
  [
    'without motif',
    (f0) => f0.alice,
    { action: 'DEPOSIT_WALLET', amount: 100, motif: '  ' },
    400,
    /^Le libellé ou motif est obligatoire/,
  ],
  [
    'in cash by an ordinary member',
    (f0) => f0.alice,
    { action: 'DEPOSIT_CASH', amount: 100, motif: 'x' },
    403,
    /bureau/,
  ],
  [
    'by bank without proof',
    (f0) => f0.alice,
    { action: 'DEPOSIT_BANK', amount: 100, motif: 'x', bankAccountId: 'bank1' },
    400,
    /^Joignez la preuve du virement/,
  ],
  [
    'with an unknown action',
    (f0) => f0.alice,
    { action: 'STEAL', amount: 100, motif: 'x' },
    400,
    /^Opération inconnue/,
  ],
] as [string, (f: Fixture) => Person, Record<string, unknown>, number, RegExp][])(
  'a deposit %s is refused and moves nothing',
  async (_label, who, body, status, error) => {
    const p = who(f);
    const before = wallet(p);
    const r = await post(p, body);
    expect(r.status).toBe(status);
    expect(r.body.error).toMatch(error);
    expect(wallet(p)).toBe(before);
    expect((await account(p)).account.balance).toBe(0);
  },
);

test('a bank deposit needs a proof uploaded to this association and stays pending until the bureau confirms it', async () => {
  const up = await uploadProof(f.alice);
  expect(up.status).toBe(201);
  expect(up.body.path).toMatch(/^\/uploads\/proof\//);
  // The stored proof is served to members, not to others.
  const fetchAs = (p: Person) =>
    f.app.inject({
      method: 'GET',
      url: up.body.path,
      headers: { authorization: `Bearer ${p.token}` },
    });
  expect((await fetchAs(f.bob)).statusCode).toBe(200);
  expect((await fetchAs(f.outsider)).statusCode).toBeGreaterThanOrEqual(403);

  const forged = await post(f.alice, {
    action: 'DEPOSIT_BANK',
    amount: 50000,
    motif: 'Virement',
    bankAccountId: 'bank1',
    proofUrl: '/uploads/proof/upnothing.png',
  });
  expect(forged.status).toBe(400);
  // Bob's proof is Bob's: Alice cannot show it for her own deposit.
  const bobs = await uploadProof(f.bob);
  const borrowed = await post(f.alice, {
    action: 'DEPOSIT_BANK',
    amount: 50000,
    motif: 'Virement',
    bankAccountId: 'bank1',
    proofUrl: bobs.body.url,
  });
  expect(borrowed.status).toBe(400);
  expect(borrowed.body.error).toBe('Preuve inconnue : envoyez-la depuis ce compte.');
  const wrongBank = await post(f.alice, {
    action: 'DEPOSIT_BANK',
    amount: 50000,
    motif: 'Virement',
    bankAccountId: 'bank-x',
    proofUrl: up.body.url,
  });
  expect(wrongBank.status).toBe(400);

  const r = await post(f.alice, {
    action: 'DEPOSIT_BANK',
    amount: 50000,
    motif: 'Virement',
    bankAccountId: 'bank1',
    proofUrl: up.body.url,
  });
  expect(r.body.pending).toBe(true);
  let acc = await account(f.alice);
  expect(acc.account).toMatchObject({ balance: 0, pending: 50000 });
  expect(acc.transactions[0]).toMatchObject({ status: 'PENDING', method: 'BANK' });

  expect(
    (await post(f.alice, { action: 'CONFIRM_DEPOSIT', transactionId: r.body.transactionId }))
      .status,
  ).toBe(403);
  expect(
    (await post(f.treasurer, { action: 'CONFIRM_DEPOSIT', transactionId: r.body.transactionId }))
      .status,
  ).toBe(200);
  acc = await account(f.alice);
  expect(acc.account).toMatchObject({ balance: 50000, pending: 0 });
});

test('proofs: only pictures and PDF, checked by content; refused without a file', async () => {
  const text = await uploadProof(f.alice, 'recu.png', 'image/png', Buffer.from('pas une image'));
  expect(text.status).toBe(415);
  const pdf = await uploadProof(
    f.alice,
    'releve.pdf',
    'application/pdf',
    Buffer.from('%PDF-1.4 test'),
  );
  expect(pdf.status).toBe(201);
  expect(pdf.body.type).toBe('application/pdf');
  const none = await f.call(f.alice, 'POST', `/associations/${f.assocId}/member-account/proofs`, {
    file: 'x',
  });
  expect(none.status).toBe(400);
  expect((await uploadProof(f.outsider)).status).toBe(403);
});

test('a proof above the size limit is refused and nothing is stored', async () => {
  await f.close();
  f = await startFixture({ uploadMaxBytes: 1024 });
  const big = Buffer.concat([PNG, Buffer.alloc(4096, 1)]);
  const r = await uploadProof(f.alice, 'grand.png', 'image/png', big);
  expect(r.status).toBe(413);
  expect(r.body.error).toMatch(/^Fichier trop volumineux/);
  expect(f.one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads').n).toBe(0);
});

test('cash: recorded by the bureau within the ceiling, and refused when the association disables it', async () => {
  f.sql(
    "INSERT INTO association_finance (association_id, currency, cash_enabled, cash_max) VALUES (?, 'XAF', 1, 100000)",
    f.assocId,
  );
  const over = await post(f.treasurer, {
    action: 'DEPOSIT_CASH',
    amount: 100001,
    motif: 'Caisse',
    membershipId: f.alice.membershipId,
  });
  expect(over.status).toBe(400);
  const ok = await post(f.treasurer, {
    action: 'DEPOSIT_CASH',
    amount: 100000,
    motif: 'Caisse',
    membershipId: f.alice.membershipId,
  });
  expect(ok.status).toBe(200);
  expect((await account(f.alice)).account.balance).toBe(100000);
  expect((await account(f.treasurer)).account.balance).toBe(0);
  f.sql('UPDATE association_finance SET cash_enabled = 0 WHERE association_id = ?', f.assocId);
  const off = await post(f.treasurer, { action: 'DEPOSIT_CASH', amount: 10, motif: 'Caisse' });
  expect(off.body.error).toBe('Espèces désactivées pour cette association.');
  expect((await account(f.alice)).association.cash).toEqual({ enabled: false, max: 100000 });
});

test('payout: by the bureau only, within the member AVOIR, to his wallet', async () => {
  await post(f.alice, { action: 'DEPOSIT_WALLET', amount: 40000, motif: 'Dépôt' });
  const body = {
    action: 'WITHDRAW',
    membershipId: f.alice.membershipId,
    amount: 15000,
    method: 'WALLET',
    motif: 'Retrait',
  };
  expect((await post(f.alice, body)).status).toBe(403);
  const over = await post(f.treasurer, { ...body, amount: 40001 });
  expect(over.status).toBe(400);
  expect(over.body.error).toMatch(/^AVOIR insuffisant/);
  const bank = await post(f.treasurer, { ...body, method: 'BANK', bankAccountId: 'bank1' });
  expect(bank.status).toBe(400);
  const other = await post(f.treasurer, { ...body, membershipId: f.outsider.membershipId });
  expect(other.status).toBe(404);

  expect((await post(f.treasurer, body)).status).toBe(200);
  expect((await account(f.alice)).account.balance).toBe(25000);
  expect(wallet(f.alice)).toBe(460000 + 15000);
});

test('settling from the AVOIR pays a tontine contribution, or repays the active loan of the loan fund', async () => {
  await post(f.alice, { action: 'DEPOSIT_WALLET', amount: 100000, motif: 'Dépôt' });
  const tooMuch = await post(f.alice, {
    action: 'SETTLE',
    activityId: f.tontineId,
    amount: 100001,
    motif: 'Cotisation',
  });
  expect(tooMuch.status).toBe(400);
  const s = await post(f.alice, {
    action: 'SETTLE',
    activityId: f.tontineId,
    amount: 25000,
    motif: 'Cotisation',
  });
  expect(s.status).toBe(200);
  expect(
    f.one('SELECT amount, method FROM contributions WHERE id = ?', s.body.contributionId),
  ).toEqual({ amount: 25000, method: 'AVOIR' });
  let acc = await account(f.alice);
  expect(acc.account.balance).toBe(75000);
  expect(acc.activities.find((a: { id: string }) => a.id === f.tontineId).caisseBalance).toBe(
    25000,
  );

  contribute(f, f.founder, f.pretId, 500000);
  await f.call(f.alice, 'POST', `/associations/${f.assocId}/loans`, {
    activityId: f.pretId,
    amount: 100000,
    duration: 6,
    purpose: 'Stock',
  });
  const loan = (await f.call(f.treasurer, 'GET', `/associations/${f.assocId}/loans`)).body.loans[0];
  await f.call(f.treasurer, 'PATCH', `/associations/${f.assocId}/loans`, {
    loanId: loan.id,
    action: 'APPROVE',
  });
  const repay = await post(f.alice, {
    action: 'SETTLE',
    activityId: f.pretId,
    amount: 53000,
    motif: 'Remboursement',
  });
  expect(repay.body.remaining).toBe(53000);
  acc = await account(f.alice);
  expect(acc.account.balance).toBe(75000 + 100000 - 53000);
  expect(acc.transactions.map((t: { type: string }) => t.type)).toEqual([
    'SETTLE',
    'LOAN_DISBURSEMENT',
    'SETTLE',
    'DEPOSIT_WALLET',
  ]);
});

test('the association wallet is its treasury; the founder protection shows a pending revocation', async () => {
  contribute(f, f.founder, f.tontineId, 75000);
  await post(f.alice, { action: 'DEPOSIT_WALLET', amount: 20000, motif: 'Dépôt' });
  const w = await f.call(f.alice, 'GET', `/associations/${f.assocId}/wallet`);
  expect(w.body.wallet).toEqual({ balance: 95000, currency: 'XAF' });

  const rev = () => f.call(f.alice, 'GET', `/associations/${f.assocId}/founder-revocation`);
  expect((await rev()).body).toMatchObject({ founder: { name: 'Fondateur' }, request: null });
  const post2 = (who: Person, action: string) =>
    f.call(who, 'POST', `/associations/${f.assocId}/founder-revocation`, {
      action,
      reason: 'Absences',
    });
  expect((await post2(f.alice, 'PROPOSE')).status).toBe(403);
  expect((await post2(f.founder, 'PROPOSE')).status).toBe(403);
  expect((await post2(f.treasurer, 'PROPOSE')).status).toBe(201);
  expect((await post2(f.president, 'PROPOSE')).status).toBe(409);
  expect((await rev()).body.request).toMatchObject({
    proposedByName: 'Tresoriere',
    status: 'PENDING',
  });
  expect((await post2(f.treasurer, 'CONFIRM')).status).toBe(403);
  expect((await post2(f.president, 'CONFIRM')).status).toBe(200);
  expect(f.one('SELECT role FROM memberships WHERE id = ?', f.founder.membershipId)).toEqual({
    role: 'MEMBER',
  });
});

test('the account of an association is closed to non-members and to pending members', async () => {
  expect(
    (await f.call(f.outsider, 'GET', `/associations/${f.assocId}/member-account`)).status,
  ).toBe(403);
  f.sql("UPDATE memberships SET status = 'PENDING' WHERE id = ?", f.bob.membershipId);
  expect((await f.call(f.bob, 'GET', `/associations/${f.assocId}/member-account`)).status).toBe(
    403,
  );
  expect((await f.call(f.alice, 'GET', '/associations/asc_none/member-account')).status).toBe(404);
});
