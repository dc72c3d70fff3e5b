import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A stand-in for the platform fetch: answers by method and path, records what was sent.
 * A handler returns a reply, or 'offline' for a request that gets no answer.
 */
export type SentRequest = {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  credentials?: string;
};

export type Reply = { status?: number; body?: unknown; text?: string } | 'offline';
export type Handler = (req: SentRequest) => Reply | Promise<Reply>;

export function stubFetch(handler: Handler, base = 'http://127.0.0.1:3000/api') {
  const sent: SentRequest[] = [];
  const mock = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers as HeadersInit).forEach((v, k) => {
      headers[k] = v;
    });
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // a form or plain text stays as sent
      }
    }
    const req: SentRequest = {
      method: (init.method || 'GET').toUpperCase(),
      url,
      path: url.startsWith(base) ? url.slice(base.length) : url,
      headers,
      body,
      credentials: init.credentials,
    };
    sent.push(req);
    const reply = await handler(req);
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text =
      reply.text !== undefined
        ? reply.text
        : reply.body === undefined
          ? ''
          : JSON.stringify(reply.body);
    return new Response(text === '' ? null : text, { status: reply.status ?? 200 });
  });
  (globalThis as { fetch: unknown }).fetch = mock;
  return { sent, mock };
}

/** Lets pending promise chains run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Makes the next write of the key-value store fail with `error`. */
export function failNextStoreWrite(error: Error, method: 'setItem' | 'removeItem' = 'setItem') {
  (AsyncStorage[method] as jest.Mock).mockImplementationOnce(() => Promise.reject(error));
}
