/**
 * The home's reads, by path: the screen asks them, and the start asks its first ones ahead of it
 * (`homeFirstReads`), so that they are on their way while the gate's checks are.
 */
import { cachedRead, getSelectedAssociation, type AssociationsAnswer } from '../../../services/api';

/** The figures over all associations, asked whatever the selection. */
export const FIGURE_PATHS = {
  associations: '/associations',
  tontines: '/me/aggregate?resource=activities&type=TONTINE',
  loans: '/me/aggregate?resource=loans',
  wallet: '/wallet',
} as const;

const FIGURE_READS = Object.values(FIGURE_PATHS);

/**
 * The member's latest movements in one association: his own side (a bureau member too), so that
 * money that reached him reads as money in.
 */
export const recentPath = (associationId: string) =>
  `/associations/${associationId}/history?scope=member&pageSize=5`;

export const accountPath = (associationId: string) =>
  `/associations/${associationId}/member-account`;

/**
 * What the home asks first for the selection stored: the figures, then the chosen association's
 * movements and account, or, over all associations, the movements of the first association the
 * phone holds (the list's answer names it; when it names another, the home asks that one too).
 */
export async function homeFirstReads(): Promise<string[]> {
  const selected = await getSelectedAssociation().catch(() => null);
  if (selected) return [...FIGURE_READS, recentPath(selected), accountPath(selected)];
  const cached = await cachedRead<AssociationsAnswer>('/associations');
  const first = Array.isArray(cached?.associations) ? cached.associations[0]?.id : null;
  return first ? [...FIGURE_READS, recentPath(String(first))] : [...FIGURE_READS];
}
