/*
 * Checks the plain functions behind the loans screen, without rendering anything or using the
 * network. Raw loan records go through loanRow, which settles amounts, labels and approval counts,
 * and the other loan helpers work on the resulting row. Separate groups cover the two form checks,
 * which return either usable values or the title of a refusal, and the lookup of the loan fund
 * with its cash.
 */
import { COLORS, contrastRatio } from '../../../../ui/theme';
import {
  approvalNote,
  canRepay,
  checkRepayment,
  checkRequest,
  fundCapacity,
  loanActivity,
  loanRow,
  offersApproval,
  outstandingTotal,
  parseDuration,
  proposedRepayment,
  repaidShare,
  statusColor,
  statusBadge,
  withSentApproval,
  type LoanRecord,
} from '../loansLogic';

/**
 * A valid lent loan with chosen fields replaced. The spread comes last, so passing undefined
 * explicitly removes a default, which the absent total due below relies on.
 */
const loan = (over: Partial<LoanRecord>): LoanRecord => ({
  id: 'l1',
  purpose: 'Équipement',
  duration: 6,
  amount: 100000,
  totalDue: 110000,
  repayments: [],
  status: 'ACTIVE',
  ...over,
});

describe('a loan row', () => {
  // The share is measured against the amount lent, while what remains includes interest: (100 000
  // - 60 000) / 100 000 gives 40, and with nothing repaid (100 000 - 110 000) / 100 000 gives -10.
  // Repaying 10 000 only covers the interest, hence 0.
  test.each([
    ['repayments of 30 000 and 20 000', [{ amount: 30000 }, { amount: 20000 }], 60000, 40],
    ['no repayment yet: interest makes the share negative', [], 110000, -10],
    ['more repaid than due: never below 0', [{ amount: 120000 }], 0, 100],
    ['a repayment without amount counts 0', [{ amount: 10000 }, {}], 100000, 0],
    ['amounts sent as texts', [{ amount: '55000' }], 55000, 45],
  ])('%s', (_, repayments, remaining, share) => {
    const row = loanRow(loan({ repayments }));
    expect(row.remaining).toBe(remaining);
    expect(repaidShare(row)).toBe(share);
  });

  // An amount of 0 would otherwise be a division by zero.
  test('a loan of 0 has a share of 0; an absent total due leaves nothing to pay', () => {
    expect(repaidShare(loanRow(loan({ amount: 0 })))).toBe(0);
    expect(loanRow(loan({ totalDue: undefined })).remaining).toBe(0);
  });

  // An unknown status such as SUSPENDED is shown as received, in the info color, so a new one from
  // the service does not break the row.
  test.each([
    ['PENDING', 'Demandé', COLORS.warning],
    ['ACTIVE', 'En cours', COLORS.info],
    ['APPROVED', 'Accordé', COLORS.info],
    ['REPAID', 'Remboursé', COLORS.success],
    ['DEFAULTED', 'En défaut', COLORS.danger],
    ['REJECTED', 'Refusé', COLORS.danger],
    ['SUSPENDED', 'SUSPENDED', COLORS.info],
  ])('status %s reads %p', (status, label, color) => {
    const row = loanRow(loan({ status }));
    expect(row.statusLabel).toBe(label);
    expect(statusColor(row, COLORS)).toBe(color);
    const badge = statusBadge(row, COLORS);
    // 4.5 is the WCAG AA minimum for normal text. It is tested on the badge's own ink and ground,
    // not on the plain status color.
    expect(contrastRatio(badge.ink, badge.ground)).toBeGreaterThanOrEqual(4.5);
  });

  // The limit is inclusive: 500 000 needs one approval, 500 001 needs two. Approvals that are not
  // a list count as none.
  test.each([
    [600000, ['a', 'b'], 2, 2],
    [500000, undefined, 0, 1],
    [500001, 'not a list', 0, 2],
  ])('a pending loan of %p: approvals %p give %p of %p', (amount, approvals, given, required) => {
    const row = loanRow(loan({ amount, approvals, status: 'PENDING' }));
    expect([row.approvalsGiven, row.approvalsRequired]).toEqual([given, required]);
  });

  test('label and date: the purpose, else the duration; no due date reads "Non échéancé"', () => {
    const row = loanRow(loan({ purpose: '  ', duration: 12, dueDate: null }));
    expect(row.label).toBe('Prêt 12 mois');
    expect(row.nextDate).toBe('Non échéancé');
    expect(loanRow(loan({ dueDate: '2026-03-04T12:00:00' })).nextDate).toBe('04/03/2026');
  });
});

describe('what is owed', () => {
  // One row per known status. The lent ones are ACTIVE, APPROVED and DEFAULTED: 50 000 + 20 000 +
  // 5 000 = 75 000. The REJECTED, PENDING and REPAID rows also have a total due, which must stay
  // out of the sum.
  const rows = [
    loan({ id: 'a', status: 'ACTIVE', totalDue: 50000 }),
    loan({ id: 'b', status: 'APPROVED', totalDue: 20000 }),
    loan({ id: 'c', status: 'DEFAULTED', totalDue: 5000 }),
    loan({ id: 'd', status: 'REJECTED', totalDue: 400000 }),
    loan({ id: 'e', status: 'PENDING', totalDue: 300000 }),
    loan({ id: 'f', status: 'REPAID', totalDue: 1000 }),
  ].map(loanRow);

  test('"Encours Total" counts only the loans that were lent', () => {
    expect(outstandingTotal(rows)).toBe(75000);
  });

  test('"PAYER" is offered on a lent loan with something left', () => {
    expect(rows.filter(canRepay).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // Being lent is not enough: 110 000 repaid out of 110 000 leaves 0, so there is nothing to
    // offer.
    expect(canRepay(loanRow(loan({ repayments: [{ amount: 110000 }] })))).toBe(false);
  });

  // Capped at 50 000 and rounded to a whole number, then returned as text because it fills an
  // input field.
  test.each([
    [30000, '30000'],
    [80000, '50000'],
    [50000, '50000'],
    [1234.5, '1235'],
  ])('with %p remaining the proposed repayment is %p', (remaining, text) => {
    expect(proposedRepayment(remaining)).toBe(text);
  });
});

describe('the request form', () => {
  // An empty or zero duration falls back to 6, but a text with two numbers gives null: guessing
  // between 6 and 12 would send a term the member did not choose. '1,5 an' is refused in the same
  // way.
  test.each([
    ['6 mois', 6],
    ['12 mois', 12],
    ['18', 18],
    ['', 6],
    ['0 mois', 6],
    ['1 an', 12],
    ['2 ans', 24],
    ['1 année', 12],
    ['3 Années', 36],
    ['2 annees', 24],
    ['6-12 mois', null],
    ['1,5 an', null],
    ['1 an et 6 mois', null],
  ])('duration %p reads %p months', (text, months) => {
    expect(parseDuration(text)).toBe(months);
  });

  const form = { purpose: ' Moto ', amountText: '250 000', durationText: '1 an', activityId: 'p1' };

  test('a complete request: purpose trimmed, blanks of the amount removed, years in months', () => {
    expect(checkRequest(form)).toEqual({
      ok: true,
      body: { activityId: 'p1', amount: 250000, duration: 12, purpose: 'Moto' },
    });
  });

  // The checks run in a fixed order, fields, then duration, then fund, and the first failure gives
  // the title. The last two cases break two rules at once to pin that order.
  test.each([
    ['no purpose', { purpose: '  ' }, 'Champs requis'],
    ['a decimal comma', { amountText: '10,5' }, 'Champs requis'],
    ['a zero amount', { amountText: '0' }, 'Champs requis'],
    ['two numbers of months', { durationText: '6-12 mois' }, 'Durée invalide'],
    ['no loan fund', { activityId: null }, 'Caisse de prêt indisponible'],
    [
      'no loan fund and no amount: the fields first',
      { activityId: null, amountText: '' },
      'Champs requis',
    ],
    [
      'no loan fund and a bad duration: the duration first',
      { activityId: null, durationText: '1-2 ans' },
      'Durée invalide',
    ],
  ])('refuses %s', (_, over, title) => {
    // Starts from the complete form, so the refusal can only come from the replaced fields.
    const check = checkRequest({ ...form, ...over });
    expect(check.ok ? null : check.title).toBe(title);
  });

  // A decimal point is accepted and the blanks between thousands are removed; a negative or
  // non-numeric text is refused.
  test.each([
    ['30 000', 30000],
    ['12.5', 12.5],
    ['-1', null],
    ['abc', null],
  ])('repayment amount %p', (text, amount) => {
    const check = checkRepayment(text);
    expect(check.ok ? check.amount : null).toBe(amount);
  });
});

describe('the loan fund', () => {
  // The lowercase 'pret' stands before p1 to prove that case matters, and p2 after it to prove
  // that the first match wins.
  const activities = [
    { id: 't1', type: 'TONTINE' },
    { id: 'x', type: 'pret' },
    { id: 'p1', type: 'PRET' },
    { id: 'p2', type: 'PRET' },
  ];

  test('the first activity of type exactly "PRET"', () => {
    expect(loanActivity(activities)?.id).toBe('p1');
    expect(loanActivity([{ id: 't', type: 'TONTINE' }])).toBeNull();
    expect(loanActivity(undefined)).toBeNull();
  });

  // Records are matched by id, so the 9 of p2 is passed over. A balance that is not a number gives
  // null, not 0, since an unknown fund must not read as an empty one.
  test('its cash: from the activity, else from the account record, else unknown', () => {
    expect(fundCapacity({ id: 'p1', caisseBalance: 400000 }, [])).toBe(400000);
    expect(
      fundCapacity({ id: 'p1' }, [
        { id: 'p2', caisseBalance: 9 },
        { id: 'p1', caisseBalance: 350000 },
      ]),
    ).toBe(350000);
    expect(fundCapacity({ id: 'p1' }, [{ id: 'p1', caisseBalance: 'n/a' }])).toBeNull();
    expect(fundCapacity({ id: 'p1' }, undefined)).toBeNull();
    expect(fundCapacity(null, [{ id: 'p1', caisseBalance: 1 }])).toBeNull();
  });
});

describe('approvals of a pending loan', () => {
  // 600 000 requires two approvals, so a single one still leaves the loan waiting unless a case
  // lowers the amount.
  const pending = (over: Partial<LoanRecord>) =>
    loanRow(loan({ status: 'PENDING', amount: 600000, ...over }));

  // With an amount of 100 one approval is enough, so two names bring no "en attente" ending. The
  // approval stays on offer as long as it is not mine and the loan itself does not refuse it to
  // me.
  test.each([
    ['none yet', {}, null, true],
    [
      'mine',
      { approvals: [{ name: 'Awa' }], approvedByMe: true },
      'Vous avez approuvé · en attente d’une autre approbation',
      false,
    ],
    [
      'by two others',
      { approvals: [{ name: 'Paul' }, { name: ' Ada ' }], amount: 100 },
      'Approuvé par Paul, Ada',
      true,
    ],
    [
      'by a nameless approver',
      { approvals: [{}] },
      'Approuvé par un membre du bureau · en attente d’une autre approbation',
      true,
    ],
    ['refused to me by the service', { canApprove: false }, null, false],
  ])('%s', (_, over, note, offered) => {
    const row = pending(over as Partial<LoanRecord>);
    expect(approvalNote(row)).toBe(note);
    expect(offersApproval(row, true)).toBe(offered);
  });

  // The list's canApprove is only a fallback for loans without their own, and it never opens
  // approval on a loan that is already lent.
  test('the list word decides when the loan has none; a lent loan offers no approval', () => {
    expect(offersApproval(pending({}), false)).toBe(false);
    expect(offersApproval(loanRow(loan({ status: 'ACTIVE' })), true)).toBe(false);
  });

  test('an approval sent from the screen counts once, even from a list that does not name it', () => {
    const before = pending({ approvals: [] });
    // given is the count when the approval was sent. The row still has 0, so the sent one is
    // added: 0 + 1 = 1.
    const marked = withSentApproval(before, { given: 0, queued: false });
    expect([marked.approvalsGiven, marked.approvedByMe, offersApproval(marked, true)]).toEqual([
      1,
      true,
      false,
    ]);
    // A list read since that counts it already (a service that does not say whose it is).
    const moved = pending({ approvals: [{}] });
    // This row already counts 1, more than the 0 noted at sending, so it comes back as the same
    // object instead of rising to 2.
    expect(withSentApproval(moved, { given: 0, queued: false })).toBe(moved);
    expect(withSentApproval(before, undefined)).toBe(before);
  });
});
