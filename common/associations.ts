/**
 * Codes that the app and the service both know, written once: the types of
 * association with their French labels, and the roles of a membership. Plain
 * constants without imports, so that the app (through its screens and ui/)
 * and the service (server/) can both import them.
 */

/** The types of association, in the order the creation form offers them. */
export const ASSOCIATION_TYPES = [
  'TONTINE_CLUB',
  'AMICALE',
  'SECTION',
  'FEDERATION',
  'COOPERATIVE',
  'SOLIDARITY',
  'INVESTMENT',
  'AGRICULTURAL',
  'MUTUAL',
  'CULTURAL',
  'PROFESSIONAL',
  'OTHER',
] as const;

export type AssociationType = (typeof ASSOCIATION_TYPES)[number];

/** What a member reads for each type. */
export const ASSOCIATION_TYPE_LABELS: Readonly<Record<AssociationType, string>> = {
  TONTINE_CLUB: 'Tontine',
  COOPERATIVE: 'Coopérative',
  SOLIDARITY: 'Solidarité',
  INVESTMENT: "Fonds d'Investissement",
  AGRICULTURAL: 'Groupement Agricole',
  MUTUAL: 'Mutuelle',
  AMICALE: "Amicale d'élites",
  SECTION: 'Section / démembrement',
  FEDERATION: 'Fédération',
  CULTURAL: 'Association culturelle',
  PROFESSIONAL: 'Association professionnelle',
  OTHER: 'Autre',
};

/** The roles of the bureau, compared in capitals; any other role is an ordinary member's. */
export const BUREAU_ROLES = [
  'FOUNDER',
  'PRESIDENT',
  'VICE_PRESIDENT',
  'SECRETARY',
  'SECRETARY_ADJ',
  'TREASURER',
  'TREASURER_ADJ',
  'CENSOR',
  'AUDITOR',
  'SOLIDARITY_OFFICER',
] as const;

export type BureauRole = (typeof BUREAU_ROLES)[number];

/** The role of an ordinary member. */
export const MEMBER_ROLE = 'MEMBER';
