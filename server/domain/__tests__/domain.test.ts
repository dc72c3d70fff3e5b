import { buildInterestStatement, type InterestRepayment } from '../interests';
import { approvalsRequired, loanTerms, nextDueDate, splitRepayment } from '../loans';
import { amountRefusal, toMinorUnits } from '../money';
import { buildOhadaReport, journalEntry, type Movement } from '../ohada';
import { arpHash, checkArpConfig, defaultArpConfig, validateArpConfig } from '../arp';
import { parseContactFile } from '../contacts';
import { buildJourney } from '../journey';
import { answerQuestion, recommendations, type AdviceState } from '../advice';

describe('amounts', () => {
  const CFA = 'Montant invalide : un nombre entier de francs CFA, sans centimes.';
  test.each([
    [25000, 'XAF', null],
    ['25000', 'XAF', null],
    [85001.52, 'XAF', CFA],
    ['12.5', 'xof', CFA],
    [0.5, 'XAF', CFA],
    [12.5, 'EUR', null],
    [12.345, 'EUR', 'Montant invalide : deux décimales au plus.'],
    [1.5, 'JPY', 'Montant invalide : un nombre entier, sans décimales (JPY).'],
    [0, 'XAF', 'Montant invalide'],
    [-5, 'XAF', 'Montant invalide'],
    ['25 000', 'XAF', 'Montant invalide'],
    ['12,5', 'EUR', 'Montant invalide'],
    [Number.NaN, 'XAF', 'Montant invalide'],
    [Infinity, 'XAF', 'Montant invalide'],
    ['', 'XAF', 'Montant invalide'],
    [null, 'XAF', 'Montant invalide'],
    [true, 'XAF', 'Montant invalide'],
    [[1], 'XAF', 'Montant invalide'],
    [2e9, 'XAF', 'Montant invalide'],
  ])('amountRefusal(%p, %p) = %p', (input, currency, expected) => {
    expect(amountRefusal(input, currency)).toBe(expected);
  });

  test('the refusal names what is refused', () => {
    expect(amountRefusal(1.5, 'XAF', 'Prix')).toBe(
      'Prix invalide : un nombre entier de francs CFA, sans centimes.',
    );
  });

  test.each([
    ['150000', 'XAF', 150000],
    ['150000', 'xof', 150000],
    ['1500', 'EUR', 150000],
    ['12.5', 'EUR', 1250],
    ['12.5', 'XAF', null],
    ['12.345', 'EUR', null],
    ['0', 'XAF', null],
    ['-3', 'XAF', null],
    ['abc', 'EUR', null],
  ])('toMinorUnits(%p, %p) = %p', (input, currency, expected) => {
    expect(toMinorUnits(input, currency)).toBe(expected);
  });
});

describe('loans', () => {
  test('approvals: two above 500 000, one at or below', () => {
    expect([
      approvalsRequired(500000),
      approvalsRequired(500001),
      approvalsRequired(600000),
    ]).toEqual([1, 2, 2]);
  });

  test('terms add flat monthly interest', () => {
    expect(loanTerms(100000, 6, 0.01)).toEqual({ interest: 6000, totalDue: 106000 });
  });

  test('repayment interest parts add up to the loan interest whatever the instalments', () => {
    const loan = { amount: 100000, totalDue: 107000 };
    const payments = [33333, 33333, 20000, 20334];
    let repaid = 0;
    let interest = 0;
    let principal = 0;
    for (const p of payments) {
      const s = splitRepayment(loan, repaid, p);
      expect(s.principal + s.interest).toBe(p);
      interest += s.interest;
      principal += s.principal;
      repaid += p;
    }
    expect(repaid).toBe(107000);
    expect(interest).toBe(7000);
    expect(principal).toBe(100000);
  });

  test('a loan without interest is all principal', () => {
    expect(splitRepayment({ amount: 1000, totalDue: 1000 }, 0, 400)).toEqual({
      principal: 400,
      interest: 0,
    });
  });

  test('next due date moves by covered instalments and stops once repaid', () => {
    const loan = { totalDue: 120000, duration: 12, startedAt: '2026-01-31T10:00:00.000Z' };
    expect(nextDueDate(loan, 0)).toBe('2026-02-28T10:00:00.000Z');
    expect(nextDueDate(loan, 25000)).toBe('2026-04-30T10:00:00.000Z');
    expect(nextDueDate(loan, 120000)).toBeNull();
    expect(nextDueDate({ ...loan, startedAt: null }, 0)).toBeNull();
  });
});

describe('interest statement', () => {
  const rep = (
    id: string,
    date: string,
    borrowerId: string,
    name: string,
    interest: number,
  ): InterestRepayment => ({
    id,
    date,
    loanId: `l-${id}`,
    borrowerId,
    borrowerName: name,
    activityId: 'pret',
    activityName: 'Caisse Prêts',
    repayment: interest * 10,
    interest,
  });
  const base = {
    membershipId: 'm1',
    memberName: 'Alice',
    viewerUserId: 'u-alice',
    capital: { pret: { capital: 150000, totalCapital: 1000000 } },
    dividendYear: 2025,
    repayments: [
      rep('a', '2026-05-10T14:00:00.000Z', 'u-herve', 'Hervé', 15000),
      rep('b', '2026-05-03T11:00:00.000Z', 'u-lucie', 'Lucie', 30000),
      rep('c', '2025-11-03T11:00:00.000Z', 'u-herve', 'Hervé', 20000),
      rep('d', '2025-10-03T11:00:00.000Z', 'u-herve', 'Hervé', 0),
    ],
  };

  test('by month: newest first, shares at the capital fraction, dividend of the closed year', () => {
    const s = buildInterestStatement({ ...base, canViewAll: true, groupBy: 'month' });
    expect(s.rows.map((r) => [r.id, r.ratio, r.memberShare])).toEqual([
      ['a', 0.15, 2250],
      ['b', 0.15, 4500],
      ['c', 0.15, 3000],
    ]);
    expect(s.groups).toEqual([
      { key: '2026-05', label: 'mai 2026', interest: 45000, share: 6750, count: 2 },
      { key: '2025-11', label: 'novembre 2025', interest: 20000, share: 3000, count: 1 },
    ]);
    expect(s.totals).toEqual({
      interest: 65000,
      share: 9750,
      dividendInterest: 20000,
      dividendShare: 3000,
      dividendYear: 2025,
    });
  });

  test('by member groups per borrower; an ordinary member sees other borrowers anonymised', () => {
    const all = buildInterestStatement({ ...base, canViewAll: true, groupBy: 'member' });
    expect(all.groups.map((g) => [g.label, g.interest, g.count])).toEqual([
      ['Hervé', 35000, 2],
      ['Lucie', 30000, 1],
    ]);
    const mine = buildInterestStatement({
      ...base,
      viewerUserId: 'u-lucie',
      canViewAll: false,
      groupBy: 'member',
    });
    expect(mine.rows.map((r) => r.borrower)).toEqual(['Emprunteur 1', 'Lucie', 'Emprunteur 1']);
    expect(mine.groups.map((g) => g.label).sort()).toEqual(['Emprunteur 1', 'Lucie']);
  });

  test('a fund without capital gives no share', () => {
    const s = buildInterestStatement({ ...base, capital: {}, canViewAll: true, groupBy: 'month' });
    expect(s.totals.share).toBe(0);
    expect(s.totals.interest).toBe(65000);
  });
});

describe('OHADA report', () => {
  const movements: Movement[] = [
    {
      id: '1',
      date: '2026-01-05',
      kind: 'CONTRIBUTION',
      amount: 200000,
      channel: 'CASH',
      label: 'Cotisations',
    },
    {
      id: '2',
      date: '2026-01-06',
      kind: 'AVOIR_DEPOSIT',
      amount: 50000,
      channel: 'WALLET',
      label: 'Versement',
    },
    { id: '3', date: '2026-01-07', kind: 'LOAN', amount: 100000, label: 'Prêt' },
    {
      id: '4',
      date: '2026-01-08',
      kind: 'AVOIR_PAYOUT',
      amount: 100000,
      channel: 'BANK',
      label: 'Décaissement',
    },
    {
      id: '5',
      date: '2026-02-08',
      kind: 'REPAYMENT',
      amount: 53500,
      interest: 3500,
      channel: 'CASH',
      label: 'Remb.',
    },
    { id: '6', date: '2026-02-09', kind: 'AID', amount: 20000, label: 'Aide naissance' },
    {
      id: '7',
      date: '2026-02-10',
      kind: 'BENEFICIARY',
      amount: 100000,
      channel: 'CASH',
      label: 'Tour',
    },
    {
      id: '8',
      date: '2026-02-11',
      kind: 'FUND_IN',
      amount: 10000,
      channel: 'CASH',
      label: 'Fonds',
    },
  ];

  test('every entry is balanced', () => {
    for (const m of movements) {
      const e = journalEntry(m);
      const d = e.lines.reduce((s, l) => s + l.debit, 0);
      const c = e.lines.reduce((s, l) => s + l.credit, 0);
      expect([m.id, d]).toEqual([m.id, c]);
      expect(d).toBe(m.amount);
    }
  });

  test('balance sheet balances and the figures follow the accounts', () => {
    const r = buildOhadaReport(movements);
    expect(r.journal).toHaveLength(8);
    // Cash: +200000 +53500 -100000 +10000; bank: -100000; wallet: +50000.
    expect(r.bilan.actifCourant.tresorerie).toBe(113500);
    // Loans outstanding: 100000 - 50000 principal.
    expect(r.bilan.actifImmobilise).toBe(50000);
    expect(r.compteResultat).toMatchObject({ produits: 3500, charges: 20000, resultatNet: -16500 });
    expect(r.bilan.totalActif).toBe(163500);
    expect(r.bilan.totalPassif).toBe(r.bilan.totalActif);
    expect(r.bilan.equilibre).toBe(true);
  });

  test('an empty journal gives zeros', () => {
    const r = buildOhadaReport([]);
    expect([r.bilan.totalActif, r.compteResultat.resultatNet, r.journal.length]).toEqual([0, 0, 0]);
  });
});

describe('ARP framework', () => {
  const complete = () => ({
    ...defaultArpConfig(),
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
    modules: { tontine: true, credit: true },
  });

  test('a complete, coherent framework is ready', () => {
    expect(checkArpConfig(complete())).toEqual({ completeness: 100, ok: true, errors: [] });
  });

  test('missing dimensions lower completeness; an enabled module with its dimension at none blocks', () => {
    const c = complete();
    delete (c.dimensions as Record<string, string>).canal;
    c.dimensions.tontine = 'aucune';
    c.identity = { currency: 'XAF' };
    const r = checkArpConfig(c);
    expect(r.ok).toBe(false);
    expect(r.completeness).toBe(82); // 9 of 11
    expect(r.errors.map((e) => e.code)).toEqual([
      'DIMENSION_CANAL',
      'IDENTITY_COUNTRY',
      'INCOHERENT_TONTINE',
    ]);
  });

  test.each([
    [null, 'Configuration ARP invalide.'],
    [{ dimensions: { tontine: 'loterie' } }, 'Valeur inconnue pour la dimension « Tontine ».'],
    [{ dimensions: { couleur: 'bleu' } }, 'Dimension inconnue : couleur.'],
    [{ modules: { tontine: 'oui' } }, 'Le module « Tontine » doit être activé ou désactivé.'],
    [{ modules: { casino: true } }, 'Module inconnu : casino.'],
    [{ dimensions: {}, modules: {}, extra: { kept: 1 } }, null],
  ])('validateArpConfig(%j)', (config, expected) => {
    expect(validateArpConfig(config)).toBe(expected);
  });

  test('hash ignores key order', () => {
    expect(arpHash({ a: 1, b: { c: 2, d: 3 } })).toBe(arpHash({ b: { d: 3, c: 2 }, a: 1 }));
    expect(arpHash({ a: 1 })).not.toBe(arpHash({ a: 2 }));
  });
});

describe('contact files', () => {
  test('CSV with semicolons, quotes and a French header', () => {
    const csv =
      'Nom;Prénom;Téléphone;Email\n"Ngo, Bassa";Marie;+237 6 99 00 11 22;MARIE@ex.cm\nTabi;Hervé;;\n';
    expect(parseContactFile(csv)).toEqual([
      {
        name: 'Marie Ngo, Bassa',
        firstName: 'Marie',
        lastName: 'Ngo, Bassa',
        phone: '+237699001122',
        email: 'marie@ex.cm',
      },
      { name: 'Hervé Tabi', firstName: 'Hervé', lastName: 'Tabi', phone: '', email: '' },
    ]);
  });

  test('vCard with folded lines and several numbers keeps the first', () => {
    const vcf =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Owona;Lucie;;;\r\nFN:Lucie\r\n  Owona\r\nTEL;TYPE=CELL:00237 677 12 34 56\r\nTEL:222\r\nEND:VCARD\r\n' +
      'BEGIN:VCARD\nFN:Paul\nEMAIL:paul@ex.cm\nEND:VCARD\n';
    expect(parseContactFile(vcf)).toEqual([
      {
        name: 'Lucie Owona',
        firstName: 'Lucie',
        lastName: 'Owona',
        phone: '+237677123456',
        email: '',
      },
      { name: 'Paul', firstName: '', lastName: '', phone: '', email: 'paul@ex.cm' },
    ]);
  });

  test('plain text lines', () => {
    expect(parseContactFile('Jean Mbarga, 699887766\nami@ex.cm\n\nn’importe quoi\n')).toEqual([
      { name: 'Jean Mbarga', firstName: '', lastName: '', phone: '699887766', email: '' },
      { name: '', firstName: '', lastName: '', phone: '', email: 'ami@ex.cm' },
      { name: 'n’importe quoi', firstName: '', lastName: '', phone: '', email: '' },
    ]);
  });
});

describe('member journey', () => {
  test('steps are done in order; the first undone is current, later ones wait even if done', () => {
    const j = buildJourney({
      kycLevel: 1,
      associations: 1,
      meetingsAttended: 0,
      contributions: 3,
      payoutsReceived: 0,
    });
    expect(j.steps.map((s) => [s.key, s.status])).toEqual([
      ['account', 'DONE'],
      ['kyc', 'DONE'],
      ['association', 'DONE'],
      ['session', 'CURRENT'],
      ['subscription', 'TODO'],
      ['allocation', 'TODO'],
    ]);
    expect(j.next?.key).toBe('session');
    expect(j.progress).toBe(60);
  });

  test('all done: full progress and no next step', () => {
    const j = buildJourney({
      kycLevel: 2,
      associations: 2,
      meetingsAttended: 4,
      contributions: 3,
      payoutsReceived: 1,
    });
    expect([j.progress, j.next]).toEqual([100, null]);
  });
});

describe('advice', () => {
  const s: AdviceState = {
    walletBalance: 100000,
    avoir: 10000,
    kycLevel: 1,
    maxAmountPerTx: 200000,
    loanRemaining: 50000,
    loansLate: 1,
    pendingLoans: 0,
    loanCapital: 150000,
    contributionsThisMonth: 0,
    associations: 2,
  };

  test('recommendations follow the figures', () => {
    const r = recommendations(s).join('\n');
    expect(r).toContain('1 échéance(s) de prêt en retard');
    expect(r).toContain('KYC1');
    expect(r).toContain('Aucune cotisation ce mois-ci');
    expect(r).toContain('approvisionnez votre AVOIR');
  });

  test('a borrowing question gets the computed capacity; an unknown one the recommendations', () => {
    expect(answerQuestion('Quelle est ma capacité d’emprunt ?', s)).toContain('400\u202f000 F');
    expect(answerQuestion('Bonjour', s)).toMatch(/^Voici mes conseils du moment :\n/);
  });
});
