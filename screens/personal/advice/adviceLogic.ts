/** The advice assistant's texts: recommendations read from the service, the answer to a question. */

export type Exchange = { id: number; question: string; answer: string; queued?: boolean };

export const OFFLINE_FALLBACK = "Impossible de joindre l'assistant IA hors ligne.";

export const GENERATED_FALLBACK = 'Conseil généré.';

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The recommendations of an answer: its `advice` when a list (its texts), else none. */
export function recommendationsOf(answer: unknown): string[] {
  const list = (answer as { advice?: unknown } | null)?.advice;
  if (!Array.isArray(list)) return [];
  return list.filter((t) => t !== null && t !== undefined).map((t) => String(t));
}

/** `reply`, else `answer`, else the `advice` list one item a line, else "Conseil généré.". */
export function answerText(answer: unknown): string {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (filled(a.reply)) return a.reply;
  if (filled(a.answer)) return a.answer;
  if (Array.isArray(a.advice)) return recommendationsOf(a).join('\n');
  return GENERATED_FALLBACK;
}

/** The question as sent: without surrounding blanks; empty means nothing is sent. */
export const questionToSend = (text: string) => text.trim();

/**
 * A question that got no answer waits in the queue and will be sent later, but its reply will
 * not come back to this screen: the member is told so instead of being promised an answer.
 */
export const queuedAnswer = (queued: string) =>
  `${queued} La réponse ne s'affichera pas ici : posez de nouveau la question une fois en ligne pour la lire.`;
