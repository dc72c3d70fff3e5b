/**
 * The member's journey from registration to his first payout. Each step must
 * be done before the next; the first step not done is the current one.
 */

export interface JourneyState {
  kycLevel: number;
  associations: number;
  meetingsAttended: number;
  contributions: number;
  payoutsReceived: number;
  /** Name of the association the figures come from, for the detail lines. */
  associationName?: string;
}

interface StepDef {
  key: string;
  title: string;
  description: string;
  action: string;
  essential: boolean;
  /**
   * Judges this step alone; buildJourney is what enforces the order between steps.
   */
  done: (s: JourneyState) => boolean;
  meta: (s: JourneyState) => string | null;
}

/**
 * The array order is the order of the journey, so moving an entry changes which step becomes
 * current.
 */
const STEPS: StepDef[] = [
  {
    key: 'account',
    title: 'Inscription',
    description: 'Votre compte Sokavi est créé.',
    action: 'Voir mon profil',
    essential: true,
    // Always done, so progress starts at 20 % rather than 0.
    done: () => true,
    meta: () => null,
  },
  {
    key: 'kyc',
    title: 'Vérification d’identité (KYC)',
    description: 'Confirmez votre identité pour débloquer les versements.',
    action: 'Compléter mon KYC',
    essential: true,
    done: (s) => s.kycLevel >= 1,
    meta: (s) => `Niveau actuel : KYC${s.kycLevel}`,
  },
  {
    key: 'association',
    title: 'Adhésion à une association',
    description: 'Rejoignez une association avec un code d’invitation.',
    action: 'Rejoindre une association',
    essential: true,
    done: (s) => s.associations > 0,
    meta: (s) => (s.associations > 0 ? `${s.associations} association(s)` : null),
  },
  {
    key: 'session',
    title: 'Première séance',
    description: 'Participez à une réunion de votre association.',
    action: 'Voir les séances',
    essential: true,
    done: (s) => s.meetingsAttended > 0,
    meta: (s) => (s.associationName ? s.associationName : null),
  },
  {
    key: 'subscription',
    title: 'Première cotisation',
    description: 'Versez votre première cotisation à une activité.',
    action: 'Cotiser maintenant',
    essential: true,
    done: (s) => s.contributions > 0,
    meta: (s) => (s.contributions > 0 ? `${s.contributions} cotisation(s)` : null),
  },
  {
    key: 'allocation',
    title: 'Premier versement reçu',
    description: 'Recevez votre tour de tontine ou une allocation.',
    action: 'Suivre mon tour',
    essential: false,
    // As this step is not essential, progress can reach 100 % while it is still the current one.
    done: (s) => s.payoutsReceived > 0,
    meta: () => null,
  },
];

export function buildJourney(state: JourneyState) {
  let currentFound = false;
  const steps = STEPS.map((def) => {
    const done = !currentFound && def.done(state);
    let status = 'TODO';
    if (done) status = 'DONE';
    else if (!currentFound) {
      status = 'CURRENT';
      currentFound = true;
    }
    return {
      key: def.key,
      status,
      title: def.title,
      description: def.description,
      meta: def.meta(state),
      action: def.action,
      essential: def.essential,
    };
  });
  const essential = steps.filter((s) => s.essential);
  // With five essential steps each is worth 20 points; at least one must remain essential, or this
  // would divide zero by zero.
  const progress = Math.round(
    (essential.filter((s) => s.status === 'DONE').length / essential.length) * 100,
  );
  // The next step is null only once every step is done, the non-essential one included.
  return { progress, next: steps.find((s) => s.status === 'CURRENT') ?? null, steps };
}
