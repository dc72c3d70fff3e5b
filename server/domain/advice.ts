/**
 * The advice assistant: rule-based recommendations drawn from the member's
 * figures, and answers to a free question chosen by its keywords.
 */
import { formatFrancs } from './money';

/**
 * Figures gathered by the caller beforehand: the functions below only read them and fetch nothing,
 * so advice is as fresh as this object.
 */
export interface AdviceState {
  walletBalance: number;
  avoir: number;
  kycLevel: number;
  maxAmountPerTx: number;
  /** Remaining due on the member's loans, and how many are late. */
  loanRemaining: number;
  loansLate: number;
  pendingLoans: number;
  /** Member's capital in the loan funds of his associations. */
  loanCapital: number;
  contributionsThisMonth: number;
  associations: number;
}

/** Borrowing capacity: three times the capital in the loan funds, less what is still owed. */
export function borrowingCapacity(s: AdviceState): number {
  // With a capital of 100 000 and 50 000 owed the result is 250 000; with 350 000 owed the
  // difference is -50 000 and the floor turns it into 0.
  return Math.max(0, 3 * s.loanCapital - s.loanRemaining);
}

/**
 * The checks run from most to least urgent and several may apply, so their order here is the order
 * the member reads.
 */
export function recommendations(s: AdviceState): string[] {
  const out: string[] = [];
  if (s.loansLate > 0)
    out.push(
      `Vous avez ${s.loansLate} échéance(s) de prêt en retard : régularisez-les pour préserver votre score de fiabilité.`,
    );
  if (s.kycLevel < 2)
    out.push(
      `Votre niveau KYC${s.kycLevel} limite chaque opération à ${formatFrancs(s.maxAmountPerTx)} : complétez votre vérification pour relever ce plafond.`,
    );
  // A member without an association also has no contribution this month; the else branch spares
  // him a reminder he could not act on.
  if (s.associations === 0)
    out.push('Rejoignez une association avec un code d’invitation pour commencer à cotiser.');
  else if (s.contributionsThisMonth === 0)
    out.push(
      'Aucune cotisation ce mois-ci : versez votre part avant la prochaine séance pour rester à jour.',
    );
  // The comparison is strict: with 10 000 in the wallet, an AVOIR of 4 999 triggers the advice and
  // 5 000 does not.
  if (s.walletBalance > 0 && s.avoir < s.walletBalance / 2)
    out.push(
      `Votre wallet contient ${formatFrancs(s.walletBalance)} : approvisionnez votre AVOIR pour régler vos engagements sans frais d’espèces.`,
    );
  // A member who still owes sees his debt and not his capacity, even when the latter is positive;
  // the loan reply in RULES gives both.
  if (s.loanRemaining > 0)
    out.push(`Il reste ${formatFrancs(s.loanRemaining)} à rembourser sur vos prêts en cours.`);
  else if (borrowingCapacity(s) > 0)
    out.push(`Votre capacité d’emprunt estimée est de ${formatFrancs(borrowingCapacity(s))}.`);
  if (out.length === 0) out.push('Vos comptes sont à jour : continuez à épargner régulièrement.');
  return out;
}

/**
 * The first matching rule wins, so order matters: a question on the "plafond" of a "prêt" gets the
 * loan reply, not the KYC one. The patterns match fragments, with or without accents. Keep them
 * free of the g flag, which would make test() remember its position between calls.
 */
const RULES: { words: RegExp; reply: (s: AdviceState) => string }[] = [
  {
    words: /empr|pr[eê]t|cr[ée]dit|capacit/i,
    reply: (s) =>
      `Votre capacité d’emprunt estimée est de ${formatFrancs(borrowingCapacity(s))} (trois fois votre capital dans les caisses de prêt, ${formatFrancs(s.loanCapital)}, moins vos encours de ${formatFrancs(s.loanRemaining)}).` +
      (s.pendingLoans > 0 ? ` ${s.pendingLoans} demande(s) attendent la décision du bureau.` : ''),
  },
  {
    words: /[ée]pargn|[ée]conom|wallet|portefeuille|solde/i,
    reply: (s) =>
      `Votre wallet est à ${formatFrancs(s.walletBalance)} et votre AVOIR à ${formatFrancs(s.avoir)}. Mettre de côté 10 % de chaque revenu dans l’épargne de l’association renforce votre capacité d’emprunt.`,
  },
  {
    words: /cotis|tontine|s[ée]ance|tour/i,
    reply: (s) =>
      s.contributionsThisMonth > 0
        ? `Vous avez versé ${s.contributionsThisMonth} cotisation(s) ce mois-ci : vous êtes à jour.`
        : 'Vous n’avez pas encore cotisé ce mois-ci : une part, même fractionnée, vous garde dans le cycle de la tontine.',
  },
  {
    words: /kyc|plafond|limite|identit/i,
    reply: (s) =>
      `Votre niveau KYC${s.kycLevel} autorise ${formatFrancs(s.maxAmountPerTx)} par opération. Un niveau supérieur relève ce plafond.`,
  },
  {
    words: /aide|solidarit|d[ée]c[eè]s|naissance|mariage|sant/i,
    reply: () =>
      'Les aides solidaires se demandent depuis l’écran Solidarité : le bureau valide la demande puis la verse sur votre AVOIR.',
  },
];

/**
 * A question that matches no rule, even an empty one, gets the current recommendations, one per
 * line.
 */
export function answerQuestion(question: string, s: AdviceState): string {
  const rule = RULES.find((r) => r.words.test(question));
  if (rule) return rule.reply(s);
  return `Voici mes conseils du moment :\n${recommendations(s).join('\n')}`;
}
