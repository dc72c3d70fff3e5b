import { REQUEST_DEADLINE_MS } from '../../config';
import { fetchWithDeadline } from '../../deadline';
import { endUnansweredRequests, stubFetch } from '../fetchStub';

const URL = 'http://127.0.0.1:3000/api/wallet';

describe('a request its handler never answers', () => {
  let left: Promise<unknown> | null = null;

  test('ends as the platform ends it when its deadline passes: the request is aborted', async () => {
    jest.useFakeTimers();
    try {
      stubFetch(() => new Promise(() => undefined));
      const asked = fetchWithDeadline(URL, {}, REQUEST_DEADLINE_MS);
      const seen = expect(asked).rejects.toThrow('Le service n’a pas répondu dans les 15 s.');
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
      await seen;
      expect(jest.getTimerCount()).toBe(0);
      // The abort ended the stubbed request: nothing is left for the end of the test.
      expect(endUnansweredRequests()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('left waiting at the end of a test…', () => {
    stubFetch(() => new Promise(() => undefined));
    left = fetchWithDeadline(URL, {}, REQUEST_DEADLINE_MS).then(
      () => 'answered',
      (e: Error) => e.name,
    );
  });

  test('…has ended with it, its deadline cleared, long before the deadline', async () => {
    expect(await left).toBe('TransportError');
  });
});
