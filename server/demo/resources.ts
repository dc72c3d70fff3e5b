/**
 * Demo data of the association tools, on top of the core's demo people,
 * associations and activities: capital of the loan fund and loans with their
 * repayments (so that interests and the accounting report agree with them),
 * member accounts and bank accounts, aids, the ARP framework and its funds,
 * events, marketplace articles, savings goals and a pending founder
 * revocation.
 */
import type { SeedIds } from './people';
import { arpHash, type ArpConfig } from '../domain/arp';
import { loanTerms, monthlyRateOf, splitRepayment } from '../domain/loans';
import type { ServerContext } from '../context';
import { recordAccountMove } from '../store/accounts';

const DAY = 86_400_000;

export function seedResources(ctx: ServerContext, ids: SeedIds) {
  const { db } = ctx;
  const t0 = Date.now();
  const at = (days: number) => new Date(t0 + days * DAY).toISOString();
  const person = (key: string) => {
    const p = ids.people.find((x) => x.key === key);
    if (!p) throw new Error(`no demo person ${key}`);
    return p;
  };
  const { tontine, amicale, coop } = ids.associations;
  const m = (assoc: string, key: string) => ids.membership(assoc, person(key).id);

  // Capital of the loan fund: 1 000 000 F, of which the member demo holds 15 %.
  const capital: [string, number, number][] = [
    ['bureau', 300000, -369],
    ['mireille', 250000, -369],
    ['member', 150000, -368],
    ['koffi', 200000, -340],
    ['fatou', 100000, -340],
  ];
  const insContribution = db.prepare(
    `INSERT INTO contributions (id, association_id, activity_id, membership_id, user_id, amount, method, status, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'CASH', 'COMPLETED', ?, ?)`,
  );
  for (const [key, amount, days] of capital)
    insContribution.run(
      ctx.newId('ctb'),
      tontine,
      ids.activities.pret,
      m(tontine, key),
      person(key).id,
      amount,
      'Capital caisse de prêts',
      at(days),
    );

  // Loans of the tontine club's fund.
  const rate = monthlyRateOf(ctx.core.activity(tontine, ids.activities.pret)?.interestRate ?? null);
  const insLoan = db.prepare(
    `INSERT INTO loans (id, association_id, activity_id, membership_id, amount, duration, purpose, monthly_rate, total_due, status, created_at, started_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insApproval = db.prepare(
    'INSERT INTO loan_approvals (loan_id, membership_id, created_at) VALUES (?, ?, ?)',
  );
  const insRepayment = db.prepare(
    `INSERT INTO loan_repayments (id, loan_id, amount, principal, interest, method, recorded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const loan = (
    key: string,
    amount: number,
    duration: number,
    purpose: string,
    status: string,
    created: number,
    approvers: string[],
    repayments: [number, number][],
  ) => {
    const id = ctx.newId('loan');
    const { totalDue } = loanTerms(amount, duration, rate);
    const started = status === 'PENDING' ? null : at(created + 2);
    insLoan.run(
      id,
      tontine,
      ids.activities.pret,
      m(tontine, key),
      amount,
      duration,
      purpose,
      rate,
      totalDue,
      status,
      at(created),
      started,
    );
    for (const a of approvers) insApproval.run(id, m(tontine, a), at(created + 1));
    if (started) {
      const base = {
        associationId: tontine,
        membershipId: m(tontine, key),
        activityId: ids.activities.pret,
        loanId: id,
        createdBy: person('bureau').id,
        createdAt: started,
      };
      recordAccountMove(ctx, {
        ...base,
        type: 'LOAN_DISBURSEMENT',
        direction: 'IN',
        amount,
        method: 'AVOIR',
        motif: `Décaissement du prêt : ${purpose}`,
      });
      recordAccountMove(ctx, {
        ...base,
        type: 'WITHDRAW',
        direction: 'OUT',
        amount,
        method: 'CASH',
        motif: 'Remise en espèces du prêt',
      });
    }
    let repaid = 0;
    for (const [value, days] of repayments) {
      const split = splitRepayment({ amount, totalDue }, repaid, value);
      insRepayment.run(
        ctx.newId('rep'),
        id,
        value,
        split.principal,
        split.interest,
        'CASH',
        person('mireille').id,
        at(days),
      );
      repaid += value;
    }
    return id;
  };
  loan(
    'mireille',
    200000,
    4,
    'Stock de pagnes pour les fêtes',
    'REPAID',
    -368,
    ['bureau'],
    [
      [60000, -358],
      [60000, -330],
      [60000, -300],
      [60000, -270],
    ],
  );
  loan(
    'fatou',
    150000,
    6,
    'Machine à coudre',
    'ACTIVE',
    -77,
    ['mireille'],
    [
      [32500, -45],
      [32500, -15],
    ],
  );
  loan('member', 100000, 3, 'Achat de marchandises', 'PENDING', -3, [], []);
  loan('brice', 600000, 6, 'Extension de la boutique', 'PENDING', -6, ['mireille'], []);

  // Association finance settings and bank accounts.
  const insFinance = db.prepare(
    'INSERT INTO association_finance (association_id, currency, cash_enabled, cash_max) VALUES (?, ?, ?, ?)',
  );
  insFinance.run(tontine, 'XAF', 1, 200000);
  insFinance.run(amicale, 'XAF', 0, 0);
  insFinance.run(coop, 'XAF', 1, 0);
  const insBank = db.prepare(
    'INSERT INTO association_bank_accounts (id, association_id, label, bank_name, account_number, is_default) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insBank.run(
    'bank_tontine_main',
    tontine,
    'Compte principal',
    'Afriland First Bank',
    'CM21 10005 00001 0123456789 01',
    1,
  );
  insBank.run(
    'bank_tontine_savings',
    tontine,
    'Compte épargne',
    'UBA Cameroun',
    'CM21 10033 05201 9876543210 77',
    0,
  );
  insBank.run(
    'bank_amicale',
    amicale,
    'Compte de l’amicale',
    'Société Générale Cameroun',
    'CM21 10003 00200 5556667778 12',
    1,
  );
  insBank.run(
    'bank_coop',
    coop,
    'Compte de la coopérative',
    'Crédit Communautaire d’Afrique',
    'CM21 10057 00010 1112223334 45',
    1,
  );

  // Member accounts (AVOIR) of the demo accounts.
  const move = (
    assoc: string,
    key: string,
    type: 'DEPOSIT_CASH' | 'DEPOSIT_BANK',
    amount: number,
    days: number,
    motif: string,
    status: 'COMPLETED' | 'PENDING' = 'COMPLETED',
  ) =>
    recordAccountMove(ctx, {
      associationId: assoc,
      membershipId: m(assoc, key),
      type,
      direction: 'IN',
      amount,
      method: type === 'DEPOSIT_CASH' ? 'CASH' : 'BANK',
      status,
      bankAccountId:
        type === 'DEPOSIT_BANK' ? (assoc === tontine ? 'bank_tontine_main' : 'bank_amicale') : null,
      motif,
      createdBy: person(assoc === tontine ? 'mireille' : 'bureau').id,
      createdAt: at(days),
    });
  move(tontine, 'bureau', 'DEPOSIT_CASH', 50000, -60, 'Versement en séance');
  move(tontine, 'member', 'DEPOSIT_CASH', 30000, -58, 'Versement en séance');
  move(tontine, 'member', 'DEPOSIT_BANK', 45000, -20, 'Virement de novembre');
  move(tontine, 'member', 'DEPOSIT_BANK', 20000, -2, 'Virement de décembre', 'PENDING');
  move(amicale, 'member', 'DEPOSIT_BANK', 15000, -30, 'Cotisation projet bibliothèque');
  move(amicale, 'bureau', 'DEPOSIT_BANK', 25000, -28, 'Avance projet bibliothèque');

  // Solidarity aids.
  const insAid = db.prepare(
    `INSERT INTO social_aids (id, association_id, membership_id, category, requested_amount, approved_amount, justification, status, decided_by, created_at, decided_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insAid.run(
    ctx.newId('aid'),
    tontine,
    m(tontine, 'fatou'),
    'BIRTH',
    50000,
    50000,
    'Naissance de Grâce',
    'PAID',
    m(tontine, 'bureau'),
    at(-40),
    at(-38),
    at(-37),
  );
  recordAccountMove(ctx, {
    associationId: tontine,
    membershipId: m(tontine, 'fatou'),
    type: 'AID_PAYMENT',
    direction: 'IN',
    amount: 50000,
    method: 'AVOIR',
    motif: 'Aide solidaire BIRTH',
    createdBy: person('bureau').id,
    createdAt: at(-37),
  });
  // Handed over in cash out of her AVOIR, as the loans are: the treasury pays it once.
  recordAccountMove(ctx, {
    associationId: tontine,
    membershipId: m(tontine, 'fatou'),
    type: 'WITHDRAW',
    direction: 'OUT',
    amount: 50000,
    method: 'CASH',
    motif: "Remise en espèces de l'aide",
    createdBy: person('bureau').id,
    createdAt: at(-37),
  });
  insAid.run(
    ctx.newId('aid'),
    tontine,
    m(tontine, 'member'),
    'ILLNESS_MEMBER',
    75000,
    null,
    'Hospitalisation à Laquintinie',
    'PENDING',
    null,
    at(-4),
    null,
    null,
  );
  insAid.run(
    ctx.newId('aid'),
    tontine,
    m(tontine, 'koffi'),
    'MARRIAGE',
    100000,
    80000,
    null,
    'APPROVED',
    m(tontine, 'mireille'),
    at(-12),
    at(-9),
    null,
  );
  insAid.run(
    ctx.newId('aid'),
    amicale,
    m(amicale, 'didier'),
    'DEATH_RELATIVE',
    150000,
    null,
    'Décès du père',
    'PENDING',
    null,
    at(-6),
    null,
    null,
  );
  insAid.run(
    ctx.newId('aid'),
    amicale,
    m(amicale, 'member'),
    'MARRIAGE',
    60000,
    null,
    null,
    'REJECTED',
    m(amicale, 'mireille'),
    at(-90),
    at(-85),
    null,
  );

  // ARP framework: two published versions for the club, a draft for the amicale.
  const clubConfig: ArpConfig = {
    dimensions: {
      organisation: 'autonome',
      adhesion: 'individuelle',
      cotisation: 'parts',
      tontine: 'rotation',
      credit: 'amortissable',
      aide: 'forfait',
      canal: 'mobile_money',
      validation: 'double',
    },
    modules: {
      tontine: true,
      savings: true,
      credit: true,
      socialAid: true,
      meetings: true,
      events: true,
      community: true,
    },
    identity: { currency: 'XAF', country: 'CM' },
    notes: 'Cadre adopté en assemblée générale.',
  };
  const v1: ArpConfig = {
    ...clubConfig,
    modules: { tontine: true, credit: true, meetings: true },
    notes: 'Premier cadre.',
  };
  const insVersion = db.prepare(
    `INSERT INTO arp_versions (id, association_id, version, status, origin, config, hash, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insVersion.run(
    ctx.newId('arpv'),
    tontine,
    1,
    'ARCHIVED',
    'WEB',
    JSON.stringify(v1),
    arpHash(v1),
    person('bureau').id,
    at(-300),
  );
  insVersion.run(
    ctx.newId('arpv'),
    tontine,
    2,
    'PUBLISHED',
    'WEB',
    JSON.stringify(clubConfig),
    arpHash(clubConfig),
    person('bureau').id,
    at(-60),
  );
  const insProfile = db.prepare(
    'INSERT INTO arp_profiles (association_id, version, status, config, draft, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insProfile.run(tontine, 2, 'PUBLISHED', JSON.stringify(clubConfig), null, at(-60));
  const amicaleDraft: ArpConfig = {
    dimensions: {
      organisation: 'section',
      adhesion: 'individuelle',
      cotisation: 'fixe',
      aide: 'forfait',
    },
    modules: { socialAid: true, meetings: true, events: true },
    identity: { currency: 'XAF', country: 'CM' },
    notes: 'À compléter avant l’assemblée.',
  };
  insProfile.run(
    amicale,
    0,
    'DRAFT',
    JSON.stringify(amicaleDraft),
    JSON.stringify(amicaleDraft),
    at(-15),
  );

  const insFund = db.prepare(
    `INSERT INTO arp_funds (id, association_id, code, name, type, status, currency, reserved_minor, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insFundMove = db.prepare(
    `INSERT INTO arp_fund_movements (id, fund_id, direction, amount_minor, description, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const fund = (
    assoc: string,
    code: string,
    name: string,
    type: string,
    status: string,
    currency: string,
    reserved: number,
    moves: [string, number, string, number][],
  ) => {
    const id = ctx.newId('fund');
    insFund.run(id, assoc, code, name, type, status, currency, reserved, at(-200));
    for (const [dir, amount, description, days] of moves)
      insFundMove.run(
        ctx.newId('fmv'),
        id,
        dir,
        amount,
        description,
        person('bureau').id,
        at(days),
      );
  };
  fund(tontine, 'CAISSE_SOC', 'Caisse sociale', 'AFFECTE', 'ACTIVE', 'XAF', 20000, [
    ['IN', 250000, 'Dotation annuelle', -180],
  ]);
  fund(tontine, 'RESERVE_AG', 'Réserve de l’assemblée', 'RESERVE', 'ACTIVE', 'XAF', 0, [
    ['IN', 100000, 'Excédent de l’exercice', -90],
  ]);
  fund(tontine, 'DEPOT_EUR', 'Dépôt diaspora', 'DEPOT', 'ACTIVE', 'EUR', 0, [
    ['IN', 150000, 'Virement de la diaspora', -25],
  ]);
  fund(tontine, 'ANCIEN_FONDS', 'Ancien fonds de fête', 'LIBRE', 'CLOSED', 'XAF', 0, []);
  fund(amicale, 'BIBLIO', 'Projet bibliothèque', 'AFFECTE', 'ACTIVE', 'XAF', 0, [
    ['IN', 40000, 'Premières contributions', -28],
  ]);

  // Events and their participants.
  const insEvent = db.prepare(
    'INSERT INTO events (id, association_id, title, start_date, location, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insAttendee = db.prepare(
    'INSERT INTO event_attendees (event_id, user_id, status, updated_at) VALUES (?, ?, ?, ?)',
  );
  const event = (assoc: string, title: string, days: number, location: string, going: string[]) => {
    const id = ctx.newId('evt');
    insEvent.run(id, assoc, title, at(days), location, person('bureau').id, at(-5));
    for (const k of going) insAttendee.run(id, person(k).id, 'GOING', at(-2));
  };
  event(tontine, 'Journée d’entraide des Bâtisseurs', 21, 'Salle paroissiale de Bonamoussadi', [
    'bureau',
    'mireille',
    'koffi',
  ]);
  event(amicale, 'Gala des anciens du lycée Joss', 35, 'Hôtel Akwa Palace, Douala', [
    'mireille',
    'pauline',
  ]);
  event(coop, 'Foire agricole du Moungo', 12, '', ['koffi']);

  // Marketplace.
  const insArticle = db.prepare(
    'INSERT INTO market_articles (id, association_id, seller_user_id, title, category, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const articles: [string | null, string, string, string, number][] = [
    [tontine, 'mireille', 'Pagnes wax (lot de 6 yards)', 'Mode', 18000],
    [tontine, 'koffi', 'Téléphone Android reconditionné', 'Électronique', 65000],
    [tontine, 'fatou', 'Couture sur mesure', 'Services', 10000],
    [amicale, 'pauline', 'Cours de soutien en mathématiques', 'Services', 15000],
    [coop, 'ibrahim', 'Sac de maïs (50 kg)', 'Alimentation', 14500],
    [null, 'member', 'Installation de panneaux solaires', 'Services', 120000],
  ];
  articles.forEach(([assoc, key, title, category, price], i) =>
    insArticle.run(ctx.newId('art'), assoc, person(key).id, title, category, price, at(-20 + i)),
  );

  // Savings goals of the demo accounts.
  const insGoal = db.prepare(
    'INSERT INTO savings_goals (id, user_id, name, target_amount, current_amount, deadline, icon, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  insGoal.run(
    ctx.newId('goal'),
    ids.bureau.id,
    'Achat terrain Douala',
    2000000,
    1200000,
    at(300),
    '🏡',
    at(-200),
  );
  insGoal.run(
    ctx.newId('goal'),
    ids.bureau.id,
    'Fonds d’urgence',
    500000,
    150000,
    null,
    null,
    at(-100),
  );
  insGoal.run(
    ctx.newId('goal'),
    ids.member.id,
    'Rentrée scolaire',
    300000,
    120000,
    at(250),
    '🎒',
    at(-90),
  );

  // The cooperative's founder is protected; a revocation waits for confirmation.
  db.prepare(
    `INSERT INTO founder_revocations (id, association_id, founder_membership_id, proposed_by, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
  ).run(
    ctx.newId('rev'),
    coop,
    m(coop, 'koffi'),
    m(coop, 'ibrahim'),
    'Absences répétées aux réunions de campagne.',
    at(-3),
  );
}
