/**
 * A document a member shares (the association's report, his own statement): what it says, in
 * order, independent of how it is drawn. `documentHtml` prints it on the phone, `documentPdf`
 * draws it in the web build, `documentText` reads it back as lines.
 */
import { apiGet, cacheMarks } from '../../services/api';
import { cacheStoredAt } from '../../services/offlineCache';
import type { Balance, MonthFlow, MonthValue } from '../charts/months';
import { formatDate, formatTime } from '../format';

export type DocBlock =
  /** Headline figures: a label and its value on each line. */
  | { kind: 'figures'; title: string; items: { label: string; value: string }[] }
  /** A table; the first column is text, the others figures (right-aligned). */
  | { kind: 'table'; title: string; head: string[]; rows: string[][]; empty: string }
  /** Money in and out per month, with their figures. */
  | { kind: 'flows'; title: string; flows: MonthFlow[] }
  /** One figure a month, with the figures. */
  | { kind: 'values'; title: string; name: string; values: MonthValue[] }
  /** Balances as horizontal bars, with the figures. */
  | { kind: 'balances'; title: string; items: Balance[]; empty: string }
  | { kind: 'note'; text: string };

export type ShareDocument = {
  title: string;
  associationName: string;
  /** "Période : …" */
  period: string;
  /** The first line of a document made from the phone's cache, else null. */
  offline: string | null;
  /** "Établi le 14/06/2026 à 10:05" */
  madeAt: string;
  blocks: DocBlock[];
};

/** "Établi hors ligne à partir des données en cache du 12/05/2026 à 18:30" */
export function offlineLine(cachedAt: number | null): string | null {
  if (cachedAt === null) return null;
  return `Établi hors ligne à partir des données en cache du ${formatDate(cachedAt)} à ${formatTime(
    cachedAt,
  )}`;
}

export function madeAtLine(now: number): string {
  return `Établi le ${formatDate(now)} à ${formatTime(now)}`;
}

/** An answer read for a document, with the time its cached copy was stored when it came from the cache. */
export type DocSource<T = unknown> = { answer: T; cachedAt: number | null };

/** Reads `path` as the screens do (the cached answer when the service does not answer). */
export async function readForDocument<T = unknown>(path: string): Promise<DocSource<T>> {
  const answer = await apiGet<T>(path);
  if (!cacheMarks(answer).cached) return { answer, cachedAt: null };
  return { answer, cachedAt: (await cacheStoredAt(path).catch(() => null)) ?? 0 };
}

/** The oldest cache time of the answers a document was made from, or null when all were fresh. */
export function oldestCache(
  sources: readonly ({ cachedAt: number | null } | null)[],
): number | null {
  const times = sources.map((s) => s?.cachedAt ?? null).filter((t): t is number => t !== null);
  return times.length ? Math.min(...times) : null;
}
