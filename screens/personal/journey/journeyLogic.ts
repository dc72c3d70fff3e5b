/**
 * The member's journey as the service sends it, and where each step leads. The service decides
 * the steps, their order, texts and statuses; this module only reads them.
 */
import type { NavigationTarget, RouteName, TabName } from '../../../ui/routes';

export type JourneyStep = {
  key: string;
  status: string;
  title: string;
  description: string;
  meta: string | null;
  action: string;
};

export type Journey = { progress: number; next: JourneyStep | null; steps: JourneyStep[] };

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

function stepOf(raw: unknown): JourneyStep | null {
  if (!raw || typeof raw !== 'object') return null;
  const s = raw as Record<string, unknown>;
  const meta = text(s.meta);
  return {
    key: text(s.key),
    status: text(s.status),
    title: text(s.title),
    description: text(s.description),
    meta: meta ? meta : null,
    action: text(s.action),
  };
}

/** Reads the journey answer: `progress` 0 when absent (kept within 0 to 100), `steps` none when absent. */
export function readJourney(answer: unknown): Journey {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const p = typeof a.progress === 'number' ? a.progress : Number(a.progress);
  const progress = Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
  const steps = Array.isArray(a.steps)
    ? a.steps.map(stepOf).filter((s): s is JourneyStep => s !== null)
    : [];
  return { progress, next: stepOf(a.next), steps };
}

export const progressText = (progress: number) =>
  `${Math.round(progress)}% des étapes essentielles terminées`;

export type Badge = { mark: string; tone: 'done' | 'current' | 'todo' };

export function badgeOf(status: string): Badge {
  if (status === 'DONE') return { mark: '✓', tone: 'done' };
  if (status === 'CURRENT') return { mark: '→', tone: 'current' };
  return { mark: '○', tone: 'todo' };
}

export type StepTarget = NavigationTarget<RouteName>;

const tab = (screen: TabName): StepTarget => ({ route: 'Main', params: { screen } });

/**
 * Where a step leads. Without an association the personal tab set has "Profil"; with one, that
 * tab does not exist: identity (KYC level and ceiling) is shown by the wallet, and the rest goes
 * to the member's situation. The selection is never changed to reach a tab.
 */
export function stepTarget(key: string, inAssociation: boolean): StepTarget {
  if (key === 'session') return { route: 'sessions' };
  if (key === 'subscription' || key === 'allocation') return tab('Accueil');
  if (!inAssociation) return tab('Profil');
  return key === 'kyc' ? { route: 'wallet' } : tab('Accueil');
}
