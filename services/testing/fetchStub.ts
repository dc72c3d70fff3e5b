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

// Requests a handler has not answered yet, each with the way to end it: kept on the global object
// so that the set-up's end of a test reaches those of every copy of this module.
const UNANSWERED = Symbol.for('sokavi.fetchStub.unanswered');
const unanswered = ((globalThis as { [UNANSWERED]?: Set<() => void> })[UNANSWERED] ??= new Set());

/**
 * The handler's reply, or the failure a platform fetch gives: an abort (a deadline passed) ends
 * the request with an `AbortError`, and so does the end of the test for one never answered.
 */
function untilAnswered(reply: Reply | Promise<Reply>, signal?: AbortSignal | null): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    const abort = () => {
      end();
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    };
    const end = () => {
      unanswered.delete(abort);
      signal?.removeEventListener('abort', abort);
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort);
    unanswered.add(abort);
    Promise.resolve(reply).then(
      (r) => {
        end();
        resolve(r);
      },
      (e: unknown) => {
        end();
        reject(e);
      },
    );
  });
}

/**
 * Ends the requests still waiting for their handler's reply, as the platform ends those of a
 * closed app: what waits on them (a deadline's timer, a retry) settles instead of outliving the
 * test. Returns how many there were.
 */
export function endUnansweredRequests(): number {
  const ending = [...unanswered];
  ending.forEach((abort) => abort());
  return ending.length;
}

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
    const reply = await untilAnswered(handler(req), init.signal);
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
