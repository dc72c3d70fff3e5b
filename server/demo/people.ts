/**
 * Demo data written on a fresh data folder: ten members, three associations
 * of different kinds, a tontine with held and upcoming sessions whose
 * contributions and payouts agree, a loan fund, wallets, meetings,
 * notifications, consent documents and a few chat messages. Route modules
 * add theirs on top through `seed(ctx, ids)`.
 */
import { sha256, type ServerContext } from '../context';
import { hashPassword } from '../modules/auth';

/**
 * One demo person. `email` and `phone` go into UNIQUE columns of `users`, so two people sharing
 * either would make the seed throw.
 */
export interface SeedPerson {
  /**
   * Short handle such as 'koffi', used to look people up and to build readable ids like
   * `mbr_tontine_koffi`. It has no column of its own in `users`.
   */
  key: string;
  id: string;
  name: string;
  email: string;
  phone: string;
}

/**
 * What `seedCore` hands back so that later seeding can attach rows to the same people,
 * associations and activities without querying for them.
 */
export interface SeedIds {
  /** The demo password (setting SOKAVI_DEMO_PASSWORD). */
  password: string;
  /** The two demo accounts: bureau (president of the tontine club, treasurer of the amicale) and an ordinary member. */
  bureau: SeedPerson;
  member: SeedPerson;
  /** All ten members, the two demo accounts first. */
  people: SeedPerson[];
  /**
   * Association ids, as stored in `associations.id`; these are also the values `membership()`
   * expects as its first argument.
   */
  associations: { tontine: string; amicale: string; coop: string };
  activities: { tontine: string; pret: string; amicaleSolidarity: string; coopSavings: string };
  /** membership id of a person (user id) in an association. */
  membership(associationId: string, userId: string): string;
}

const DAY = 24 * 3600_000;

/**
 * Order matters here: the index gives each person's id, level, score, account age and, for the
 * eight after the demo accounts, the wallet deposit. Moving an entry changes all of these, and the
 * first two must stay the demo accounts because the level and score rules test the index.
 */
const PEOPLE: Omit<SeedPerson, 'id'>[] = [
  {
    key: 'bureau',
    name: 'Aïcha Ngo Bassa',
    email: 'bureau@demo.sokavi.africa',
    phone: '+237690000001',
  },
  {
    key: 'member',
    name: 'Jean-Paul Mbarga',
    email: 'membre@demo.sokavi.africa',
    phone: '+237690000002',
  },
  {
    key: 'mireille',
    name: 'Mireille Tchoupo',
    email: 'mireille@demo.sokavi.africa',
    phone: '+237690000003',
  },
  { key: 'koffi', name: 'Koffi Mensah', email: 'koffi@demo.sokavi.africa', phone: '+237690000004' },
  { key: 'fatou', name: 'Fatou Diallo', email: 'fatou@demo.sokavi.africa', phone: '+237690000005' },
  {
    key: 'brice',
    name: 'Brice Nkoulou',
    email: 'brice@demo.sokavi.africa',
    phone: '+237690000006',
  },
  {
    key: 'chantal',
    name: 'Chantal Abena',
    email: 'chantal@demo.sokavi.africa',
    phone: '+237690000007',
  },
  {
    key: 'ibrahim',
    name: 'Ibrahim Sow',
    email: 'ibrahim@demo.sokavi.africa',
    phone: '+237690000008',
  },
  {
    key: 'pauline',
    name: 'Pauline Mvondo',
    email: 'pauline@demo.sokavi.africa',
    phone: '+237690000009',
  },
  {
    key: 'didier',
    name: 'Didier Kamga',
    email: 'didier@demo.sokavi.africa',
    phone: '+237690000010',
  },
];

/**
 * Writes the whole core demo set in one transaction, then returns the ids. The inserts are plain
 * INSERTs with fixed ids, so a second run over the same data throws on the first user and rolls
 * back. The tables must already exist, since preparing a statement against a missing table throws.
 */
export function seedCore(ctx: ServerContext): SeedIds {
  const { db } = ctx;
  // Read once, so dates computed from the same day offset are identical to the millisecond; a held
  // session's `scheduled_at`, its `held_at` and its payout date rely on this.
  const t0 = Date.now();
  // Turns an offset in days into ISO text: negative is past, positive is future, fractions are
  // allowed. `at(-3)` is exactly 72 hours ago, and `at(0.2)` is 4.8 hours ahead.
  const at = (days: number) => new Date(t0 + days * DAY).toISOString();
  // Computed once and stored for all ten people, so they share one password and the hashing cost
  // is paid a single time.
  const hash = hashPassword(ctx.settings.demoPassword);
  // Ids come from the position, padded to two digits: index 0 gives `usr_demo01`, index 9 gives
  // `usr_demo10`.
  const people: SeedPerson[] = PEOPLE.map((p, i) => ({
    ...p,
    id: `usr_demo${String(i + 1).padStart(2, '0')}`,
  }));
  // Lookup by handle. The cast hides missing keys from the compiler: a mistyped handle yields
  // undefined and throws when `.id` is read, which aborts the transaction.
  const by = Object.fromEntries(people.map((p) => [p.key, p])) as Record<string, SeedPerson>;
  // Membership ids keyed by `associationId:userId`. `join` fills it inside the transaction; the
  // activity, session and contribution inserts read it, and so does the returned `membership()`
  // after the commit.
  const memberships = new Map<string, string>();

  // This defines the transaction without running it; nothing is written until `run()` below. An
  // exception anywhere inside undoes every row. Users and associations come before memberships
  // because `foreign_keys` is ON and a membership references both.
  const run = db.transaction(() => {
    const insUser = db.prepare(
      'INSERT INTO users (id, email, phone, name, password_hash, role, level, score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    people.forEach((p, i) => {
      // This is the account-wide role in `users`, separate from the role held in each association:
      // the bureau account is PRESIDENT here but FOUNDER, TREASURER and MEMBER in its three
      // memberships.
      const role = p.key === 'bureau' ? 'PRESIDENT' : 'MEMBER';
      // Scores are 1250 and 640 for the demo accounts, then 100 + 35 per index: index 2 gets 170
      // and index 9 gets 415. Creation dates step by one day, from 400 days ago to 391.
      insUser.run(
        p.id,
        p.email,
        p.phone,
        p.name,
        hash,
        role,
        i < 2 ? 'Argent' : 'Bronze',
        i === 0 ? 1250 : i === 1 ? 640 : 100 + i * 35,
        at(-400 + i),
      );
    });

    const insAssoc = db.prepare(
      'INSERT INTO associations (id, name, type, description, currency, country, city, invite_code, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const tontine = 'asc_tontine';
    const amicale = 'asc_amicale';
    const coop = 'asc_coop';
    insAssoc.run(
      tontine,
      'Tontine des Bâtisseurs de Douala',
      'TONTINE_CLUB',
      'Tontine mensuelle et caisse de prêts entre commerçants de Douala.',
      'XAF',
      'CM',
      'Douala',
      'BATIR2026',
      by.bureau.id,
      at(-380),
    );
    insAssoc.run(
      amicale,
      'Amicale des Anciens du Lycée Joss',
      'AMICALE',
      'Entraide et projets des anciens élèves du lycée Joss.',
      'XAF',
      'CM',
      'Douala',
      'JOSS1970',
      by.mireille.id,
      at(-700),
    );
    insAssoc.run(
      coop,
      'Coopérative Agricole du Moungo',
      'COOPERATIVE',
      'Achats groupés d’intrants et vente commune de la récolte.',
      'XAF',
      'CM',
      'Nkongsamba',
      'MOUNGO24',
      by.koffi.id,
      at(-500),
    );

    const insMember = db.prepare(
      'INSERT INTO memberships (id, association_id, user_id, role, status, member_number, joined_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Adds one person to one association and remembers the membership id. A repeated person in the
    // same association breaks the UNIQUE (association_id, user_id) rule and aborts the seed.
    const join = (
      assoc: string,
      key: string,
      role: string,
      n: number,
      days: number,
      status = 'ACTIVE',
    ) => {
      // `slice(4)` drops the `asc_` prefix, so 'asc_tontine' and 'bureau' give
      // `mbr_tontine_bureau`. The member number takes three letters after the prefix and pads `n`:
      // `TON-001`. A new association id has to keep a four-character prefix for both to read well.
      const id = `mbr_${assoc.slice(4)}_${key}`;
      insMember.run(
        id,
        assoc,
        by[key].id,
        role,
        status,
        `${assoc.slice(4, 7).toUpperCase()}-${String(n).padStart(3, '0')}`,
        at(days),
      );
      // Recorded whatever the status, so a PENDING membership can be looked up too.
      memberships.set(`${assoc}:${by[key].id}`, id);
    };
    // Tontine club: eight members, president and treasurer in the bureau.
    join(tontine, 'bureau', 'FOUNDER', 1, -380);
    join(tontine, 'member', 'MEMBER', 2, -370);
    join(tontine, 'mireille', 'TREASURER', 3, -370);
    join(tontine, 'koffi', 'SECRETARY', 4, -360);
    join(tontine, 'fatou', 'MEMBER', 5, -350);
    join(tontine, 'brice', 'MEMBER', 6, -340);
    join(tontine, 'chantal', 'MEMBER', 7, -330);
    join(tontine, 'ibrahim', 'MEMBER', 8, -320);
    // Still PENDING, hence absent from `tontineKeys` below; the 'Adhésion en attente' notification
    // carries the same date, ten days ago.
    join(tontine, 'pauline', 'MEMBER', 9, -10, 'PENDING');
    // Amicale: the bureau demo is treasurer, the member demo an ordinary member.
    join(amicale, 'mireille', 'PRESIDENT', 1, -700);
    join(amicale, 'bureau', 'TREASURER', 2, -650);
    join(amicale, 'member', 'MEMBER', 3, -600);
    join(amicale, 'pauline', 'SECRETARY', 4, -590);
    join(amicale, 'didier', 'MEMBER', 5, -580);
    join(amicale, 'brice', 'MEMBER', 6, -570);
    // Cooperative: the bureau demo is an ordinary member there.
    join(coop, 'koffi', 'FOUNDER', 1, -500);
    join(coop, 'ibrahim', 'PRESIDENT', 2, -500);
    join(coop, 'bureau', 'MEMBER', 3, -450);
    join(coop, 'didier', 'TREASURER', 4, -440);
    join(coop, 'chantal', 'MEMBER', 5, -430);

    // Status ACTIVE and an empty `cycle_end` are fixed in the SQL; everything else is bound by
    // name, and better-sqlite3 throws when a named value is missing.
    const insActivity = db.prepare(
      `INSERT INTO activities (id, association_id, name, type, description, distribution_mode, share_amount, frequency, status,
         interest_rate, max_shares, min_share_fraction, beneficiary_amount_per_share, max_beneficiary_shares_per_session,
         allow_partial_shares, allow_same_beneficiary_multiple_shares, cycle_mode, cycle_sessions, cycle_start, cycle_end, created_at)
       VALUES (@id, @assoc, @name, @type, @description, @mode, @share, @frequency, 'ACTIVE', @rate, @maxShares, @minFraction,
         @perShare, @maxBenef, @partial, @multi, @cycleMode, @cycleSessions, @cycleStart, NULL, @createdAt)`,
    );
    // Fills in defaults, then spreads `a` last so the caller's values win. `id`, `assoc`, `name`,
    // `type` and `createdAt` have no default and must be passed. Flags are 0 or 1 because
    // better-sqlite3 does not bind booleans.
    const activity = (a: Record<string, unknown>) =>
      insActivity.run({
        mode: null,
        share: 0,
        frequency: 'MONTHLY',
        rate: null,
        maxShares: 1,
        minFraction: 1,
        perShare: null,
        maxBenef: null,
        partial: 0,
        multi: 0,
        cycleMode: 'FIXED_SESSIONS',
        cycleSessions: null,
        cycleStart: null,
        description: null,
        ...a,
      });
    // The figures have to agree with the sessions below: 8 participants × 25,000 gives the 200,000
    // of `perShare`, `cycleSessions` equals the number of sessions inserted, and `cycleStart`
    // falls on session 1, 87 days ago.
    activity({
      id: 'act_tontine',
      assoc: tontine,
      name: 'Tontine mensuelle 25 000',
      type: 'TONTINE',
      description: 'Une part de 25 000 F par mois ; un bénéficiaire par séance.',
      mode: 'ROTATION',
      share: 25000,
      maxShares: 2,
      minFraction: 0.25,
      perShare: 200000,
      maxBenef: 1,
      partial: 1,
      multi: 0,
      cycleMode: 'FIXED_SESSIONS',
      cycleSessions: 8,
      cycleStart: at(-87),
      createdAt: at(-120),
    });
    activity({
      id: 'act_pret',
      assoc: tontine,
      name: 'Caisse de prêts',
      type: 'PRET',
      description: 'Prêts aux membres à 5 % d’intérêt.',
      rate: 5,
      cycleMode: 'FIXED_PERIOD',
      createdAt: at(-300),
    });
    activity({
      id: 'act_amicale_solid',
      assoc: amicale,
      name: 'Caisse de solidarité',
      type: 'SOLIDARITY',
      description: 'Cotisation annuelle pour les aides aux membres.',
      share: 10000,
      frequency: 'YEARLY',
      createdAt: at(-600),
    });
    activity({
      id: 'act_coop_savings',
      assoc: coop,
      name: 'Épargne de campagne',
      type: 'EPARGNE',
      description: 'Épargne pour les intrants de la prochaine campagne.',
      share: 15000,
      maxShares: 3,
      createdAt: at(-400),
    });

    // Tontine participants and sessions: three held (paid out), five upcoming.
    const tontineKeys = [
      'bureau',
      'member',
      'mireille',
      'koffi',
      'fatou',
      'brice',
      'chantal',
      'ibrahim',
    ];
    const insPart = db.prepare(
      'INSERT INTO activity_members (activity_id, membership_id, shares, position, joined_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Each participant holds one share; positions run from 1 to 8 in list order.
    tontineKeys.forEach((k, i) =>
      insPart.run('act_tontine', memberships.get(`${tontine}:${by[k].id}`), 1, i + 1, at(-120)),
    );
    const insSession = db.prepare(
      `INSERT INTO tontine_sessions (id, activity_id, number, scheduled_at, status, beneficiary_membership_id, beneficiary_parts, pot_amount, proof_algorithm, proof_hash, held_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insContribution = db.prepare(
      `INSERT INTO contributions (id, association_id, activity_id, membership_id, user_id, session_id, amount, shares, method, status, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', NULL, ?)`,
    );
    const insPayout = db.prepare(
      'INSERT INTO payouts (id, association_id, activity_id, membership_id, session_id, amount, method, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Entry n - 1 is the beneficiary of session n. The length must match the `n <= 3` test below:
    // marking a fourth session as held without adding a name here would throw.
    const heldBeneficiaries = ['mireille', 'koffi', 'fatou'];
    // 25,000 × 8 = 200,000: the sum of the contributions written for each held session, and the
    // amount paid out for it.
    const pot = 25000 * tontineKeys.length;
    for (let n = 1; n <= 8; n++) {
      // Sessions are 30 days apart: -87, -57 and -27 for the three held ones, then +3, +33 and so
      // on up to +123 for session 8.
      const day = -90 + (n - 1) * 30 + 3;
      const sid = `ses_tontine_${n}`;
      const held = n <= 3;
      const benef = held ? memberships.get(`${tontine}:${by[heldBeneficiaries[n - 1]].id}`)! : null;
      // An upcoming session has no beneficiary, proof or held date, and its pot is 0. For a held
      // one the hash covers the session id and membership id, for example
      // `ses_tontine_1:mbr_tontine_mireille`, so it comes out the same on each fresh seed.
      insSession.run(
        sid,
        'act_tontine',
        n,
        at(day),
        held ? 'HELD' : 'UPCOMING',
        benef,
        held ? 1 : null,
        held ? pot : 0,
        held ? 'R1-ROTATION' : null,
        held ? sha256(`${sid}:${benef}`) : null,
        held ? at(day) : null,
      );
      if (held) {
        // Payments land before the session: even indexes two days ahead, odd ones one day ahead.
        // Indexes 0, 3 and 6 pay by WALLET, the others by MOBILE_MONEY.
        tontineKeys.forEach((k, i) => {
          const mid = memberships.get(`${tontine}:${by[k].id}`)!;
          insContribution.run(
            `ctb_t${n}_${k}`,
            tontine,
            'act_tontine',
            mid,
            by[k].id,
            sid,
            25000,
            1,
            i % 3 === 0 ? 'WALLET' : 'MOBILE_MONEY',
            at(day - 2 + (i % 2)),
          );
        });
        // Dated like the session's `held_at` and equal to its pot, so contributions in and payout
        // out balance for each held session.
        insPayout.run(`pay_t${n}`, tontine, 'act_tontine', benef, sid, pot, 'WALLET', at(day));
      }
    }
    // The next session has started to fill: five participants have paid, the demo accounts not yet.
    for (const [i, k] of ['mireille', 'koffi', 'fatou', 'brice', 'chantal'].entries()) {
      const mid = memberships.get(`${tontine}:${by[k].id}`)!;
      // The session id is written out by hand and must match the one the loop above built for n =
      // 4.
      insContribution.run(
        `ctb_t4_${k}`,
        tontine,
        'act_tontine',
        mid,
        by[k].id,
        'ses_tontine_4',
        25000,
        1,
        'MOBILE_MONEY',
        at(-3 + i * 0.2),
      );
    }
    // Solidarity and savings contributions.
    for (const k of ['mireille', 'bureau', 'member', 'pauline', 'didier']) {
      insContribution.run(
        `ctb_am_${k}`,
        amicale,
        'act_amicale_solid',
        memberships.get(`${amicale}:${by[k].id}`),
        by[k].id,
        null,
        10000,
        1,
        'MOBILE_MONEY',
        at(-40),
      );
    }
    // Odd indexes (ibrahim, didier) save two shares a month, 30,000, the others one share, 15,000.
    // Amount and shares use the same factor so they stay consistent, and two is within the
    // activity's `maxShares` of 3. Dates are 75, 45 and 15 days ago.
    for (const [i, k] of ['koffi', 'ibrahim', 'bureau', 'didier', 'chantal'].entries()) {
      for (let mth = 0; mth < 3; mth++) {
        insContribution.run(
          `ctb_co_${k}_${mth}`,
          coop,
          'act_coop_savings',
          memberships.get(`${coop}:${by[k].id}`),
          by[k].id,
          null,
          15000 * (1 + (i % 2)),
          1 + (i % 2),
          'MOBILE_MONEY',
          at(-75 + mth * 30),
        );
      }
    }

    // Wallets: balances follow their transactions.
    const insWallet = db.prepare(
      'INSERT INTO wallets (user_id, balance, currency, kyc_level, providers) VALUES (?, ?, ?, ?, ?)',
    );
    const insWtx = db.prepare(
      `INSERT INTO wallet_transactions (id, user_id, type, amount, balance_after, label, provider, counterparty, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?)`,
    );
    people.forEach((p, i) => {
      // Each move is type, amount, label, provider, day offset. Amounts are positive, since the
      // type decides the sign, and moves are listed oldest first because `balance_after` is a
      // running total. The 20,000 transfer appears on both demo accounts with the same date;
      // change both sides together.
      const moves: [string, number, string, string | null, number][] =
        p.key === 'bureau'
          ? [
              ['DEPOSIT', 300000, 'Recharge Orange Money', 'ORANGE_MONEY', -60],
              ['WITHDRAWAL', 45000, 'Retrait MTN MoMo', 'MTN_MOMO', -35],
              ['DEPOSIT', 150000, 'Recharge MTN MoMo', 'MTN_MOMO', -12],
              ['TRANSFER_OUT', 20000, 'Transfert à Jean-Paul Mbarga', null, -5],
            ]
          : p.key === 'member'
            ? [
                ['DEPOSIT', 80000, 'Recharge MTN MoMo', 'MTN_MOMO', -50],
                ['TRANSFER_IN', 20000, 'Transfert de Aïcha Ngo Bassa', null, -5],
                ['WITHDRAWAL', 15000, 'Retrait Orange Money', 'ORANGE_MONEY', -2],
              ]
            : [['DEPOSIT', 20000 + i * 5000, 'Recharge Orange Money', 'ORANGE_MONEY', -30]];
      // For the bureau account the balance runs 300,000, 255,000, 405,000, 385,000; for the member
      // account 80,000, 100,000, 85,000. The last value becomes the wallet's balance, so the two
      // tables agree.
      let bal = 0;
      moves.forEach(([type, amount, label, provider, days], j) => {
        // Any type other than DEPOSIT or TRANSFER_IN is subtracted, so a new incoming type has to
        // be added to this test.
        bal += type === 'DEPOSIT' || type === 'TRANSFER_IN' ? amount : -amount;
        insWtx.run(`wtx_${p.key}_${j}`, p.id, type, amount, bal, label, provider, null, at(days));
      });
      // Through `KYC_LIMITS`, levels 3, 2 and 1 allow single debits of 5,000,000, 1,000,000 and
      // 200,000 francs.
      const kyc = p.key === 'bureau' ? 3 : p.key === 'member' ? 2 : 1;
      insWallet.run(p.id, bal, 'FCFA', kyc, JSON.stringify(['ORANGE_MONEY', 'MTN_MOMO']));
    });

    const insMeeting = db.prepare(
      'INSERT INTO meetings (id, association_id, title, description, location, scheduled_at, status, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    insMeeting.run(
      'mtg_tontine_next',
      tontine,
      'Séance mensuelle de janvier',
      'Cotisations, désignation du bénéficiaire, point sur les prêts.',
      'Salle paroissiale de Bonamoussadi',
      at(14),
      'SCHEDULED',
      'ORDINARY',
      at(-5),
    );
    // Matches held session 3: same day offset, -27, and the beneficiary named in the text is the
    // third entry of `heldBeneficiaries`. The text is fixed, so a change there must be repeated
    // here.
    insMeeting.run(
      'mtg_tontine_past',
      tontine,
      'Séance mensuelle de décembre',
      'Séance #3 : bénéficiaire Fatou Diallo.',
      'Salle paroissiale de Bonamoussadi',
      at(-27),
      'HELD',
      'ORDINARY',
      at(-40),
    );
    insMeeting.run(
      'mtg_tontine_ag',
      tontine,
      'Assemblée générale annuelle',
      'Bilan de l’exercice et renouvellement du bureau.',
      'En ligne',
      at(40),
      'SCHEDULED',
      'GENERAL_ASSEMBLY',
      at(-3),
    );
    insMeeting.run(
      'mtg_amicale',
      amicale,
      'Réunion du comité des anciens',
      'Préparation de la journée d’entraide.',
      'Lycée Joss, salle 12',
      at(9),
      'SCHEDULED',
      'ORDINARY',
      at(-8),
    );
    insMeeting.run(
      'mtg_coop',
      coop,
      'Point de campagne',
      'Commande groupée d’engrais.',
      'Magasin de la coopérative',
      at(6),
      'SCHEDULED',
      'ORDINARY',
      at(-4),
    );

    const insNotif = db.prepare(
      'INSERT INTO notifications (id, user_id, association_id, type, title, body, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Both demo accounts get the same three notifications, the second already read. With the
    // pending-membership one added below, the bureau account has three unread and the member
    // account two.
    for (const p of [by.bureau, by.member]) {
      insNotif.run(
        `ntf_${p.key}_1`,
        p.id,
        tontine,
        'MEETING',
        'Séance de janvier',
        'La prochaine séance a lieu dans deux semaines.',
        0,
        at(-1),
      );
      insNotif.run(
        `ntf_${p.key}_2`,
        p.id,
        tontine,
        'CONTRIBUTION',
        'Cotisation enregistrée',
        'Votre cotisation de la séance #3 est enregistrée.',
        1,
        at(-29),
      );
      insNotif.run(
        `ntf_${p.key}_3`,
        p.id,
        null,
        'WALLET',
        'Portefeuille',
        'Votre dernière opération est confirmée.',
        0,
        at(-2),
      );
    }
    insNotif.run(
      'ntf_bureau_4',
      by.bureau.id,
      tontine,
      'MEMBER',
      'Adhésion en attente',
      'Pauline Mvondo demande à rejoindre la tontine.',
      0,
      at(-10),
    );

    const insDoc = db.prepare(
      'INSERT INTO consent_documents (id, kind, version, title, summary, url, required) VALUES (?, ?, ?, ?, ?, ?, 1)',
    );
    insDoc.run(
      'doc_cgu',
      'TERMS',
      '2026-01',
      "Conditions générales d'utilisation",
      'Règles d’usage du service Sokavi et des associations.',
      '/legal/cgu',
    );
    insDoc.run(
      'doc_privacy',
      'PRIVACY',
      '2026-01',
      'Politique de confidentialité',
      'Quelles données sont traitées, pourquoi et combien de temps.',
      '/legal/confidentialite',
    );

    const insMsg = db.prepare(
      'INSERT INTO messages (id, association_id, channel, user_id, content, type, file_url, file_name, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)',
    );
    insMsg.run(
      'msg_1',
      tontine,
      'GENERAL',
      by.mireille.id,
      'Bonjour à tous, la séance de janvier est confirmée.',
      'TEXT',
      at(-2),
    );
    // 0.01 day is 14.4 minutes, which places this reply after the message it answers.
    insMsg.run(
      'msg_2',
      tontine,
      'GENERAL',
      by.koffi.id,
      'Merci Mireille, je serai là.',
      'TEXT',
      at(-2 + 0.01),
    );
    insMsg.run(
      'msg_3',
      tontine,
      'GENERAL',
      by.bureau.id,
      'Pensez à régler vos cotisations avant la séance 🙏',
      'TEXT',
      at(-1),
    );
    // From here on, insertion order is no longer time order: this message is older than the three
    // before it, so a chronological view has to sort on `created_at`.
    insMsg.run(
      'msg_4',
      tontine,
      'ANNONCES',
      by.bureau.id,
      "📢 L'assemblée générale aura lieu en ligne.",
      'TEXT',
      at(-3),
    );
    insMsg.run(
      'msg_5',
      tontine,
      'BUREAU',
      by.mireille.id,
      'Le rapprochement bancaire de décembre est prêt.',
      'TEXT',
      at(-4),
    );
    insMsg.run(
      'msg_6',
      amicale,
      'GENERAL',
      by.pauline.id,
      'Les photos de la journée d’entraide sont en ligne.',
      'TEXT',
      at(-6),
    );
  });
  // Must run before the return: it fills `memberships`, which `membership()` reads. `seedDemo`
  // calls `seedCore` outside its own transaction, so these rows are committed before
  // `seedResources` starts.
  run();

  // The association and activity ids are repeated as literals because the constants above are
  // local to the transaction callback; both places must be changed together.
  return {
    password: ctx.settings.demoPassword,
    bureau: by.bureau,
    member: by.member,
    people,
    associations: { tontine: 'asc_tontine', amicale: 'asc_amicale', coop: 'asc_coop' },
    activities: {
      tontine: 'act_tontine',
      pret: 'act_pret',
      amicaleSolidarity: 'act_amicale_solid',
      coopSavings: 'act_coop_savings',
    },
    // Answers from the in-memory map, not the database, so it knows just the memberships created
    // by `join`. An unknown pair throws, which stops a later seed at the wrong lookup instead of
    // passing undefined on.
    membership(associationId, userId) {
      const id = memberships.get(`${associationId}:${userId}`);
      if (!id) throw new Error(`no demo membership for ${userId} in ${associationId}`);
      return id;
    },
  };
}
