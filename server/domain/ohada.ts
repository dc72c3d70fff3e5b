/**
 * Accounting report of an association on the OHADA scheme (SYSCOHADA chart of
 * accounts): every money movement becomes a balanced journal entry, and the
 * balance sheet and income statement are drawn from the account balances.
 */
import { round2 } from './money';

export const ACCOUNTS: Record<string, string> = {
  '1311': 'Fonds associatifs affectés (ARP)',
  '2741': 'Prêts aux membres',
  '4611': 'Membres, cotisations collectées',
  '4612': 'Membres, comptes courants (AVOIR)',
  '521': 'Banque',
  '5215': 'Wallet Sokavi / Mobile Money',
  '571': 'Caisse',
  '6581': 'Aides et secours aux membres',
  '7711': 'Intérêts des prêts',
};

/** How money entered or left the association. "AVOIR" is the member's account. */
export type Channel = 'CASH' | 'BANK' | 'WALLET' | 'MOBILE' | 'AVOIR';

export type MovementKind =
  | 'CONTRIBUTION' // a member pays an activity
  | 'BENEFICIARY' // a tontine pays its beneficiary
  | 'AVOIR_DEPOSIT' // a member funds his account
  | 'AVOIR_PAYOUT' // the association pays a member out of his account
  | 'LOAN' // a loan is disbursed to the borrower's account
  | 'REPAYMENT' // a loan repayment, principal and interest
  | 'AID' // a solidarity aid is paid to the member's account
  | 'FUND_IN'
  | 'FUND_OUT';

export interface Movement {
  id: string;
  date: string;
  kind: MovementKind;
  amount: number;
  channel?: Channel;
  /** For a repayment: the interest part; the rest is principal. */
  interest?: number;
  label: string;
}

export interface JournalLine {
  account: string;
  label: string;
  debit: number;
  credit: number;
}

export interface JournalEntry {
  id: string;
  date: string;
  label: string;
  kind: MovementKind;
  lines: JournalLine[];
}

export function channelAccount(channel: Channel | undefined): string {
  switch (channel) {
    case 'BANK':
      return '521';
    case 'WALLET':
    case 'MOBILE':
      return '5215';
    case 'AVOIR':
      return '4612';
    default:
      return '571';
  }
}

const line = (account: string, debit: number, credit: number): JournalLine => ({
  account,
  label: ACCOUNTS[account] ?? account,
  debit: round2(debit),
  credit: round2(credit),
});

/** The journal entry of one movement; debits equal credits. */
export function journalEntry(m: Movement): JournalEntry {
  const a = m.amount;
  const treasury = channelAccount(m.channel);
  let lines: JournalLine[];
  switch (m.kind) {
    case 'CONTRIBUTION':
      lines = [line(treasury, a, 0), line('4611', 0, a)];
      break;
    case 'BENEFICIARY':
      lines = [line('4611', a, 0), line(treasury, 0, a)];
      break;
    case 'AVOIR_DEPOSIT':
      lines = [line(treasury, a, 0), line('4612', 0, a)];
      break;
    case 'AVOIR_PAYOUT':
      lines = [line('4612', a, 0), line(treasury, 0, a)];
      break;
    case 'LOAN':
      lines = [line('2741', a, 0), line('4612', 0, a)];
      break;
    case 'REPAYMENT': {
      const interest = Math.min(a, Math.max(0, m.interest ?? 0));
      lines = [line(treasury, a, 0), line('2741', 0, a - interest)];
      if (interest > 0) lines.push(line('7711', 0, interest));
      break;
    }
    case 'AID':
      lines = [line('6581', a, 0), line(m.channel ? treasury : '4612', 0, a)];
      break;
    case 'FUND_IN':
      lines = [line(treasury, a, 0), line('1311', 0, a)];
      break;
    case 'FUND_OUT':
      lines = [line('1311', a, 0), line(treasury, 0, a)];
      break;
  }
  return { id: m.id, date: m.date, label: m.label, kind: m.kind, lines };
}

/** Treasury accounts: cash (571), bank (521), wallet and mobile money (5215). */
export const isTreasuryAccount = (account: string) => account.startsWith('5');

/**
 * What one movement did to the association's treasury: positive when money came in, negative
 * when it went out, 0 when it stayed inside (a loan or an aid paid into a member's AVOIR, a
 * contribution or a repayment settled from one). Read from its journal entry.
 */
export function cashEffect(m: Movement): number {
  return round2(
    journalEntry(m)
      .lines.filter((l) => isTreasuryAccount(l.account))
      .reduce((t, l) => t + l.debit - l.credit, 0),
  );
}

/** Money in and out of the treasury over the journal's entries, and what moved inside it. */
export function treasuryFlows(journal: JournalEntry[]) {
  let inSum = 0;
  let outSum = 0;
  let internal = 0;
  for (const e of journal) {
    const lines = e.lines.filter((l) => isTreasuryAccount(l.account));
    const effect = lines.reduce((t, l) => t + l.debit - l.credit, 0);
    if (effect > 0) inSum += effect;
    else if (effect < 0) outSum -= effect;
    else if (lines.length === 0) internal += e.lines.reduce((t, l) => t + l.debit, 0);
  }
  return {
    in: round2(inSum),
    out: round2(outSum),
    net: round2(inSum - outSum),
    internal: round2(internal),
  };
}

export interface OhadaReport {
  journal: JournalEntry[];
  balance: { account: string; label: string; debit: number; credit: number; solde: number }[];
  bilan: {
    actifImmobilise: number;
    actifCourant: { creances: number; tresorerie: number; total: number };
    totalActif: number;
    capitauxPropres: { fonds: number; resultat: number; total: number };
    dettes: number;
    totalPassif: number;
    equilibre: boolean;
  };
  compteResultat: {
    produits: number;
    charges: number;
    resultatNet: number;
    details: { account: string; label: string; amount: number }[];
  };
}

/** Draws the report from the movements, oldest entry first in the journal. */
export function buildOhadaReport(movements: Movement[]): OhadaReport {
  const journal = movements
    .filter((m) => m.amount > 0)
    .map(journalEntry)
    .sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : x.id.localeCompare(y.id)));

  const totals = new Map<string, { debit: number; credit: number }>();
  for (const e of journal)
    for (const l of e.lines) {
      const t = totals.get(l.account) ?? { debit: 0, credit: 0 };
      t.debit += l.debit;
      t.credit += l.credit;
      totals.set(l.account, t);
    }
  const balance = [...totals.entries()]
    .sort(([x], [y]) => x.localeCompare(y))
    .map(([account, t]) => ({
      account,
      label: ACCOUNTS[account] ?? account,
      debit: round2(t.debit),
      credit: round2(t.credit),
      solde: round2(t.debit - t.credit),
    }));

  let immobilise = 0;
  let creances = 0;
  let tresorerie = 0;
  let fonds = 0;
  let dettes = 0;
  let produits = 0;
  let charges = 0;
  const details: { account: string; label: string; amount: number }[] = [];
  for (const b of balance) {
    const cls = b.account[0];
    if (cls === '1') fonds -= b.solde;
    else if (cls === '2') immobilise += b.solde;
    else if (cls === '4') {
      if (b.solde >= 0) creances += b.solde;
      else dettes -= b.solde;
    } else if (cls === '5') tresorerie += b.solde;
    else if (cls === '6') {
      charges += b.solde;
      details.push({ account: b.account, label: b.label, amount: b.solde });
    } else if (cls === '7') {
      produits -= b.solde;
      details.push({ account: b.account, label: b.label, amount: -b.solde });
    }
  }
  const resultatNet = round2(produits - charges);
  const totalActif = round2(immobilise + creances + tresorerie);
  const capitaux = round2(fonds + resultatNet);
  const totalPassif = round2(capitaux + dettes);
  return {
    journal,
    balance,
    bilan: {
      actifImmobilise: round2(immobilise),
      actifCourant: {
        creances: round2(creances),
        tresorerie: round2(tresorerie),
        total: round2(creances + tresorerie),
      },
      totalActif,
      capitauxPropres: { fonds: round2(fonds), resultat: resultatNet, total: capitaux },
      dettes: round2(dettes),
      totalPassif,
      equilibre: Math.abs(totalActif - totalPassif) < 0.005,
    },
    compteResultat: { produits: round2(produits), charges: round2(charges), resultatNet, details },
  };
}
