/**
 * The service log takes in what callers sent (addresses, paths, identifiers): an unbroken run
 * of text longer than MAX_RUN characters is cut, and so is a whole message longer than
 * MAX_MESSAGE, each telling how much was left out.
 */
export const MAX_RUN = 256;
export const MAX_MESSAGE = 4000;

function cut(text: string, max: number): string {
  // Never between the two halves of a character written as a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return `${text.slice(0, end)}…[${text.length - end} caractères coupés]`;
}

export function clipForLog(message: string): string {
  const runs = message
    .split(/(\s+)/)
    .map((part) => (part.length > MAX_RUN ? cut(part, MAX_RUN) : part))
    .join('');
  return runs.length > MAX_MESSAGE ? cut(runs, MAX_MESSAGE) : runs;
}
