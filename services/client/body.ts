/** Reading what came back: the body as JSON, gateways, foreign pages and refusal messages. */

/**
 * A body read as JSON: `json` false when it is empty or not JSON; `record` the parsed value when
 * it is an object that is not a list, else null.
 */
export type Body = { json: boolean; value: unknown; record: Record<string, any> | null };

export function parseBody(text: string): Body {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { json: false, value: undefined, record: null };
  }
  const record =
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, any>)
      : null;
  return { json: true, value, record };
}

/** 502, 503 and 504: answered by a gateway, not by the service. */
export function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

export function gatewayMessage(status: number): string {
  return `Le service est injoignable (${status}).`;
}

export const FOREIGN_ANSWER = 'Réponse inattendue : le service n’a pas été joint.';

/** A 2xx answer with a body that is not JSON: something between the phone and the service answered. */
export function isForeignAnswer(status: number, text: string): boolean {
  if (status < 200 || status > 299 || !text.trim()) return false;
  return !parseBody(text).json;
}

/** The message of a refused write: the service's `error`, else the body's text, else the status. */
export function refusalMessage(status: number, text: string): string {
  const error = parseBody(text).record?.error;
  const message = typeof error === 'string' ? error : '';
  // A page (a proxy's or a firewall's HTML) is not a message for the member.
  const page = /^\s*</.test(text);
  return message || (page ? '' : text) || `API error ${status}`;
}
