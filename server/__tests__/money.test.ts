/**
 * Money is checked and writes are applied once: idempotent replays, amount
 * checks, balance and KYC ceilings, one-time codes, and contributions and
 * designations that show in the cycle, the history and the wallet.
 */
import { BUREAU, MEMBER, startService, type Client, type TestService } from '../testing/harness';

let s: TestService;
let member: Client;
let bureau: Client;

beforeAll(async () => {
  s = await startService({ otpThreshold: 100_000 });
  member = await s.signIn(MEMBER);
  bureau = await s.signIn(BUREAU);
});
afterAll(() => s.close());

const balance = async (c: Client) => (await c.get('/wallet')).body.wallet.balance as number;
const CONTRIB = '/associations/asc_tontine/activities/act_tontine/contributions';
const countContributions = () =>
  (
    s.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM contributions WHERE membership_id = 'mbr_tontine_member'")
      .get() as { n: number }
  ).n;

describe('Idempotency-Key', () => {
  test('the same key applies a contribution once and answers the stored reply again', async () => {
    const before = countContributions();
    const body = { amount: 12500, partsCount: 0.5, paymentMethod: 'MOBILE_MONEY' };
    const first = await member.post(CONTRIB, body, { 'idempotency-key': 'mobile-1-a' });
    expect(first.status).toBe(201);
    const again = await member.post(CONTRIB, body, { 'idempotency-key': 'mobile-1-a' });
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(countContributions()).toBe(before + 1);
    // Without a key, or with another key, it is a new write.
    expect((await member.post(CONTRIB, body, { 'idempotency-key': 'mobile-1-b' })).status).toBe(
      201,
    );
    expect(countContributions()).toBe(before + 2);
  });

  test('keys belong to one member: another member’s identical key is applied for him', async () => {
    const key = 'shared-key-1';
    const a = await member.post(
      '/wallet/transactions',
      { type: 'DEPOSIT', amount: 1000, description: 'Recharge', provider: 'MTN_MOMO' },
      { 'idempotency-key': key },
    );
    const before = await balance(bureau);
    const b = await bureau.post(
      '/wallet/transactions',
      { type: 'DEPOSIT', amount: 1000, description: 'Recharge', provider: 'MTN_MOMO' },
      { 'idempotency-key': key },
    );
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body.transaction.id).not.toBe(a.body.transaction.id);
    expect(await balance(bureau)).toBe(before + 1000);
  });

  test('a refused attempt is not stored, so the same key may succeed later; a key reused elsewhere is refused', async () => {
    const w = await balance(member);
    const key = 'retry-after-topup';
    const withdraw = {
      type: 'WITHDRAWAL',
      amount: w + 5000,
      description: 'Retrait',
      provider: 'MTN_MOMO',
    };
    const refused = await member.post('/wallet/transactions', withdraw, { 'idempotency-key': key });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/Solde insuffisant/);
    await member.post('/wallet/transactions', {
      type: 'DEPOSIT',
      amount: 10000,
      description: 'Recharge',
      provider: 'MTN_MOMO',
    });
    const ok = await member.post('/wallet/transactions', withdraw, { 'idempotency-key': key });
    expect(ok.status).toBe(201);
    expect(await balance(member)).toBe(w + 10000 - (w + 5000));
    const elsewhere = await member.post(
      CONTRIB,
      { amount: 25000, partsCount: 1 },
      { 'idempotency-key': key },
    );
    expect(elsewhere.status).toBe(422);
    // The same key on the same path with another body is another operation: refused, not replayed.
    const other = await member.post(
      '/wallet/transactions',
      { ...withdraw, amount: 1000 },
      { 'idempotency-key': key },
    );
    expect(other.status).toBe(422);
    expect(other.headers.get('idempotent-replayed')).toBeNull();
    expect(await balance(member)).toBe(w + 10000 - (w + 5000));
  });

  test('two sends of the same key at the same time apply once', async () => {
    const before = await balance(member);
    const body = {
      type: 'DEPOSIT',
      amount: 700,
      description: 'Recharge',
      provider: 'ORANGE_MONEY',
    };
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        member.post('/wallet/transactions', body, { 'idempotency-key': 'burst-1' }),
      ),
    );
    for (const r of replies) expect([201, 409]).toContain(r.status);
    expect(await balance(member)).toBe(before + 700);
  });
});

describe('amounts', () => {
  test.each([0, -500, 'abc', '1,5', '12 500', null, true, 1e12])(
    '%p is refused as "Montant invalide" and moves nothing',
    async (amount) => {
      const before = await balance(member);
      const r = await member.post('/wallet/transactions', {
        type: 'DEPOSIT',
        amount,
        description: 'Recharge',
        provider: 'MTN_MOMO',
      });
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ error: 'Montant invalide', missing: ['montant'] });
      expect(await balance(member)).toBe(before);
    },
  );

  test('a contribution must match its shares and respect the minimum fraction', async () => {
    for (const [body, text] of [
      [{ amount: 20000, partsCount: 1 }, /incohérent/],
      [{ amount: 12500, partsCount: 0.3 }, /parts invalide/],
      [{ amount: 75000, partsCount: 3 }, /Au plus 2/],
      [{ amount: 25000, partsCount: 1, paymentMethod: 'BITCOIN' }, /paiement inconnu/],
    ] as const) {
      const r = await member.post(CONTRIB, body);
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(text);
    }
  });
});

describe('wallet', () => {
  test('above the KYC ceiling a deposit is refused', async () => {
    const { kyc } = (await member.get('/wallet')).body;
    expect(kyc).toMatchObject({ level: 2, maxAmountPerTx: 1_000_000 });
    const r = await member.post('/wallet/transactions', {
      type: 'DEPOSIT',
      amount: 1_000_001,
      description: 'Recharge',
      provider: 'MTN_MOMO',
    });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/plafond/);
  });

  test('a transfer above the threshold asks for the one-time code, checks it, then moves both balances once', async () => {
    await bureau.post('/wallet/transactions', {
      type: 'DEPOSIT',
      amount: 200000,
      description: 'Recharge',
      provider: 'MTN_MOMO',
    });
    const [fromBefore, toBefore] = [await balance(bureau), await balance(member)];
    const transfer = {
      type: 'TRANSFER',
      amount: 150000,
      description: 'Avance',
      receiverId: MEMBER,
    };

    // Without its code nothing is applied, and the answer is a refusal that asks for it.
    const ask = await bureau.post('/wallet/transactions', transfer);
    expect(ask.status).toBe(428);
    expect(ask.body.requiresOTP).toBe(true);
    expect(ask.body.message).toMatch(/code/);
    expect(ask.body.error).toBe(ask.body.message);
    expect(await balance(bureau)).toBe(fromBefore);

    const wrong = await bureau.post('/wallet/transactions', { ...transfer, otpCode: '000000x' });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toMatch(/Code OTP invalide/);

    // POST /wallet/otp sends a new code; the mail stand-in is the service's log.
    expect((await bureau.post('/wallet/otp', {})).status).toBe(200);
    const code = /: (\d{6}) /.exec(s.logs.filter((l) => l.includes(BUREAU)).pop()!)![1];
    const ok = await bureau.post('/wallet/transactions', { ...transfer, otpCode: code });
    expect(ok.status).toBe(201);
    expect(await balance(bureau)).toBe(fromBefore - 150000);
    expect(await balance(member)).toBe(toBefore + 150000);
    const received = (await member.get('/wallet')).body.wallet.transactions[0];
    expect(received).toMatchObject({ type: 'TRANSFER_IN', amount: 150000 });

    // A code is spent once.
    const replay = await bureau.post('/wallet/transactions', { ...transfer, otpCode: code });
    expect(replay.status).toBe(400);
    expect(await balance(bureau)).toBe(fromBefore - 150000);
  });

  test('notifications are listed newest first and marked read only for their owner', async () => {
    const mine = (await member.get('/notifications?limit=10')).body.notifications;
    const theirs = (await bureau.get('/notifications?limit=10')).body.notifications;
    expect(mine.length).toBeGreaterThan(0);
    const r = await bureau.call('PATCH', '/notifications', { ids: [mine[0].id, theirs[0].id] });
    expect(r.body.updated).toBe(1);
    expect(
      (await member.get('/notifications?limit=10')).body.notifications.find(
        (n: { id: string }) => n.id === mine[0].id,
      ).read,
    ).toBe(mine[0].read);
  });
});

describe('contributions and designations show everywhere', () => {
  test('a contribution appears in the cycle, the member’s history and the next session’s pot', async () => {
    const cycle = async () =>
      (await member.get('/associations/asc_tontine/activities/act_tontine/cycle')).body;
    const before = await cycle();
    const mine = (c: typeof before) =>
      c.members.find((m: { membershipId: string }) => m.membershipId === 'mbr_tontine_member');
    const r = await member.post(CONTRIB, {
      amount: 25000,
      partsCount: 1,
      paymentMethod: 'MOBILE_MONEY',
    });
    expect(r.status).toBe(201);
    const after = await cycle();
    expect(after.summary.totalContributions).toBe(before.summary.totalContributions + 25000);
    expect(mine(after).contributed).toBe(mine(before).contributed + 25000);
    expect(after.summary.balance).toBe(
      after.summary.totalContributions - after.summary.totalDistributed,
    );

    const history = (
      await member.get('/associations/asc_tontine/history?scope=member&type=CONTRIBUTION')
    ).body;
    expect(history.events[0]).toMatchObject({
      id: `c-${r.body.contribution.id}`,
      amount: 25000,
      // Seen from the member's side, what he paid went out.
      direction: 'OUT',
      type: 'CONTRIBUTION',
    });
    expect(
      history.events.every((e: { memberName: string }) => e.memberName === 'Jean-Paul Mbarga'),
    ).toBe(true);
    expect(history.summary.out).toBe(
      history.events.reduce((t: number, e: { amount: number }) => t + e.amount, 0),
    );
    // An ordinary member asking for the whole association gets his own movements.
    expect(
      (await member.get('/associations/asc_tontine/history?scope=association')).body,
    ).toMatchObject({ scope: 'member', canViewAll: false });

    const next = (
      await member.get('/associations/asc_tontine/activities/act_tontine/sessions')
    ).body.sessions.find((x: { status: string }) => x.status === 'UPCOMING');
    expect(next.collected).toBeGreaterThanOrEqual(25000);
  });

  test('cash declared by an ordinary member counts only once a bureau member confirms it', async () => {
    const pot = async () =>
      (
        await member.get('/associations/asc_tontine/activities/act_tontine/sessions')
      ).body.sessions.find((x: { status: string }) => x.status === 'UPCOMING').collected;
    const totals = async () =>
      (await member.get('/associations/asc_tontine/activities/act_tontine/cycle')).body.summary
        .totalContributions;
    // What the member paid: money out from his side.
    const minePaid = async () =>
      (await member.get('/associations/asc_tontine/history?scope=member&type=CONTRIBUTION')).body
        .summary.out;
    const before = { pot: await pot(), totals: await totals(), history: await minePaid() };
    const declared = await member.post(CONTRIB, {
      amount: 25000,
      partsCount: 1,
      paymentMethod: 'CASH',
    });
    expect(declared.status).toBe(201);
    expect(declared.body.contribution.status).toBe('AWAITING_CONFIRMATION');
    expect(declared.body.message).toMatch(/^Cotisation en espèces déclarée/);
    expect({ pot: await pot(), totals: await totals(), history: await minePaid() }).toEqual(before);
    // The member's list of contributions marks it as waiting for the bureau.
    const statusOf = async (id: string) =>
      (
        await member.get('/associations/asc_tontine/activities/act_tontine/contributions')
      ).body.contributions.find((c: { id: string }) => c.id === id)?.status;
    expect(await statusOf(declared.body.contribution.id)).toBe('AWAITING_CONFIRMATION');

    const path = `/associations/asc_tontine/cash-declarations/${declared.body.contribution.id}`;
    // Not by himself (an ordinary member), and not by the declarer when he is of the bureau.
    expect((await member.post(path, { decision: 'CONFIRM' })).status).toBe(403);
    const listed = (await bureau.get('/associations/asc_tontine/cash-declarations')).body
      .declarations;
    expect(listed).toContainEqual(
      expect.objectContaining({
        id: declared.body.contribution.id,
        kind: 'CONTRIBUTION',
        amount: 25000,
        memberName: 'Jean-Paul Mbarga',
        label: 'Tontine mensuelle 25 000',
        activityId: 'act_tontine',
        activityName: 'Tontine mensuelle 25 000',
        loanId: null,
        partsCount: 1,
        canDecide: true,
      }),
    );
    const ok = await bureau.post(path, { decision: 'CONFIRM' });
    expect(ok.status).toBe(200);
    expect(ok.body.status).toBe('COMPLETED');
    expect(await pot()).toBe(before.pot + 25000);
    expect(await totals()).toBe(before.totals + 25000);
    expect(await minePaid()).toBe(before.history + 25000);
    expect(await statusOf(declared.body.contribution.id)).toBe('COMPLETED');

    // A rejected declaration leaves the figures as they were.
    const other = await member.post(CONTRIB, {
      amount: 25000,
      partsCount: 1,
      paymentMethod: 'CASH',
    });
    const no = await bureau.post(
      `/associations/asc_tontine/cash-declarations/${other.body.contribution.id}`,
      { decision: 'REJECT' },
    );
    expect(no.body.status).toBe('REJECTED');
    expect(await pot()).toBe(before.pot + 25000);
    expect(await statusOf(other.body.contribution.id)).toBe('REJECTED');
  });

  test('the bureau’s own cash, like mobile money, counts at once', async () => {
    const r = await bureau.post(CONTRIB, { amount: 25000, partsCount: 1, paymentMethod: 'CASH' });
    expect(r.status).toBe(201);
    expect(r.body.contribution.status).toBe('COMPLETED');
  });

  test('designation picks a member who has not benefited, marks the session HELD and pays the pot into his wallet', async () => {
    const sessions = (await bureau.get('/associations/asc_tontine/activities/act_tontine/sessions'))
      .body.sessions;
    const benefited = new Set(
      sessions
        .filter((x: { status: string }) => x.status === 'HELD')
        .map((x: { beneficiary: { membershipId: string } }) => x.beneficiary.membershipId),
    );
    const next = sessions.find((x: { status: string }) => x.status === 'UPCOMING');
    const path = `/associations/asc_tontine/activities/act_tontine/sessions/${next.id}/designate`;

    const preview = (await bureau.post(path, { finalize: false })).body;
    const final = await bureau.post(path, { finalize: true });
    expect(final.status).toBe(200);
    expect(final.body.winner).toEqual(preview.winner);
    expect(benefited.has(final.body.winner.membershipId)).toBe(false);
    expect(final.body.proof).toMatchObject({
      algorithm: expect.stringMatching(/^R1/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(final.body.netDistributed).toBe(next.collected);

    const held = (
      await bureau.get('/associations/asc_tontine/activities/act_tontine/sessions')
    ).body.sessions.find((x: { id: string }) => x.id === next.id);
    expect(held).toMatchObject({ status: 'HELD', beneficiary: final.body.winner });
    const again = await bureau.post(path, { finalize: true });
    expect(again.status).toBe(409);

    const history = (await bureau.get('/associations/asc_tontine/history?type=BENEFICIARY')).body
      .events;
    expect(history[0]).toMatchObject({
      amount: final.body.netDistributed,
      direction: 'OUT',
      memberName: final.body.winner.name,
    });
  });

  test('designating every remaining session gives each participant one turn, then refuses', async () => {
    const seen = new Set<string>();
    for (;;) {
      const sessions = (
        await bureau.get('/associations/asc_tontine/activities/act_tontine/sessions')
      ).body.sessions;
      for (const x of sessions) if (x.beneficiary) seen.add(x.beneficiary.membershipId);
      const next = sessions.find((x: { status: string }) => x.status === 'UPCOMING');
      if (!next) break;
      const r = await bureau.post(
        `/associations/asc_tontine/activities/act_tontine/sessions/${next.id}/designate`,
        { finalize: true },
      );
      expect(r.status).toBe(200);
      expect(seen.has(r.body.winner.membershipId)).toBe(false);
      seen.add(r.body.winner.membershipId);
    }
    expect(seen.size).toBe(8);
  });
});

describe('balance limits (no one-time code in the way)', () => {
  let t: TestService;
  let c: Client;
  beforeAll(async () => {
    t = await startService({ otpThreshold: 1e9 });
    c = await t.signIn(MEMBER);
  });
  afterAll(() => t.close());

  test('a withdrawal of one franc more than the balance is refused; exactly the balance is accepted', async () => {
    const w = await balance(c);
    const over = await c.post('/wallet/transactions', {
      type: 'WITHDRAWAL',
      amount: w + 1,
      description: 'Retrait',
      provider: 'MTN_MOMO',
    });
    expect(over.status).toBe(400);
    expect(await balance(c)).toBe(w);
    const all = await c.post('/wallet/transactions', {
      type: 'WITHDRAWAL',
      amount: w,
      description: 'Retrait',
      provider: 'MTN_MOMO',
    });
    expect(all.status).toBe(201);
    expect(await balance(c)).toBe(0);
  });

  test('a wallet-paid contribution debits the wallet; without the funds it is refused and nothing is recorded', async () => {
    await c.post('/wallet/transactions', {
      type: 'DEPOSIT',
      amount: 30000,
      description: 'Recharge',
      provider: 'MTN_MOMO',
    });
    const count = () =>
      (
        t.app.ctx.db
          .prepare(
            "SELECT COUNT(*) AS n FROM contributions WHERE membership_id = 'mbr_tontine_member'",
          )
          .get() as { n: number }
      ).n;
    const n = count();
    const w = await balance(c);
    expect(
      (await c.post(CONTRIB, { amount: 25000, partsCount: 1, paymentMethod: 'WALLET' })).status,
    ).toBe(201);
    expect(await balance(c)).toBe(w - 25000);
    const refused = await c.post(CONTRIB, {
      amount: 25000,
      partsCount: 1,
      paymentMethod: 'WALLET',
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/Solde insuffisant/);
    expect(count()).toBe(n + 1);
    expect(await balance(c)).toBe(w - 25000);
  });
});

describe('amounts are whole francs', () => {
  test.each([
    [
      'a loan',
      '/associations/asc_tontine/loans',
      { activityId: 'act_pret', amount: 0.001, duration: 6, purpose: 'Stock' },
    ],
    [
      'an aid',
      '/associations/asc_tontine/social-aids',
      { category: 'BIRTH', requestedAmount: 0.001, reason: 'Soins' },
    ],
    ['a savings goal', '/savings', { name: 'Moto', targetAmount: 0.4 }],
    ['an article', '/marketplace', { title: 'Sac', price: 0.001, category: 'Mode' }],
    [
      'a wallet deposit',
      '/wallet/transactions',
      { type: 'DEPOSIT', amount: 0.001, description: 'Recharge', provider: 'MTN_MOMO' },
    ],
  ])('%s that rounds to zero is refused', async (_what, p, body) => {
    const r = await member.post(p, body);
    expect(r.status).toBe(400);
    // the amount is the only thing refused
    expect(r.body.missing).toHaveLength(1);
  });

  test('a fractional deposit is refused, never rounded, and moves nothing', async () => {
    const before = await balance(member);
    const r = await member.post('/wallet/transactions', {
      type: 'DEPOSIT',
      amount: 1000.52,
      description: 'Recharge',
      provider: 'MTN_MOMO',
    });
    expect(r).toMatchObject({
      status: 400,
      body: {
        error: 'Montant invalide : un nombre entier de francs CFA, sans centimes.',
        missing: ['montant'],
      },
    });
    expect(await balance(member)).toBe(before);
  });
});
