import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { apiGet, askEarly, cacheMarks, setBaseUrl, takeEarly } from '../../services/api';
import {
  CACHED_READ_GRACE_MS,
  EARLY_READ_KEPT_MS,
  REQUEST_DEADLINE_MS,
} from '../../services/config';
import { secure } from '../../services/secureStore';
import { flush, stubFetch, type Reply, type SentRequest } from '../../services/testing/fetchStub';
import { CachedNote, cachedNoteText } from '../CachedNote';
import { useLoad, type LoadContext } from '../useLoad';

const BASE = 'http://127.0.0.1:3000/api';

/** Requests that wait until the test answers them, by path. */
function hangingService() {
  const waiting = new Map<string, ((reply: Reply) => void)[]>();
  const { sent } = stubFetch(
    (req: SentRequest) =>
      new Promise<Reply>((resolve) => {
        waiting.set(req.path, [...(waiting.get(req.path) ?? []), resolve]);
      }),
  );
  const answer = async (path: string, body: unknown) => {
    const pending = waiting.get(path) ?? [];
    waiting.delete(path);
    await act(async () => {
      pending.forEach((resolve) => resolve({ body }));
      await jest.advanceTimersByTimeAsync(0);
    });
  };
  const count = (path: string) => sent.filter((r) => r.path === path).length;
  return { sent, answer, count };
}

/** Fills the phone's cache the way a former visit did: real reads, answered. */
async function cacheAnswers(answers: Record<string, unknown>) {
  stubFetch((req) => ({ body: answers[req.path] }));
  for (const path of Object.keys(answers)) await apiGet(path);
  await flush();
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

type Wallet = { wallet?: { balance?: number } } | null;

function WalletFigure({ fallback }: { fallback?: false }) {
  const { data, busy, error } = useLoad<Wallet>(
    ({ read }) => read('/wallet', fallback === false ? { offlineFallback: false } : {}),
    null,
    [],
  );
  return (
    <View>
      <Text testID="figure">{data?.wallet ? String(data.wallet.balance) : '—'}</Text>
      {data && cacheMarks(data).cached ? <CachedNote /> : null}
      <Text testID="state">{busy ? 'busy' : error ? 'failed' : 'done'}</Text>
    </View>
  );
}

const figure = () => screen.getByTestId('figure').props.children;
const state = () => screen.getByTestId('state').props.children;
const cachedShown = () => screen.queryByText(cachedNoteText()) !== null;

beforeEach(async () => {
  jest.useRealTimers();
  await AsyncStorage.clear();
  setBaseUrl(BASE);
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1', email: 'awa@x.sn' }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a read that is slow to answer', () => {
  test('shows the cached answer once the grace has passed, then the fresh one', async () => {
    await cacheAnswers({ '/wallet': { wallet: { balance: 85000 } } });
    jest.useFakeTimers();
    const service = hangingService();
    render(<WalletFigure />);

    await advance(CACHED_READ_GRACE_MS - 100);
    expect(figure()).toBe('—');
    await advance(100);
    expect(figure()).toBe('85000');
    expect(cachedShown()).toBe(true);
    expect(state()).toBe('busy');

    await service.answer('/wallet', { wallet: { balance: 90000 } });
    expect(figure()).toBe('90000');
    expect(cachedShown()).toBe(false);
    expect(state()).toBe('done');
    expect(service.count('/wallet')).toBe(1);
  });

  test('an answer within the grace is shown and the cache never is', async () => {
    await cacheAnswers({ '/wallet': { wallet: { balance: 85000 } } });
    jest.useFakeTimers();
    const service = hangingService();
    render(<WalletFigure />);
    await advance(CACHED_READ_GRACE_MS / 2);
    await service.answer('/wallet', { wallet: { balance: 90000 } });
    await advance(CACHED_READ_GRACE_MS * 2);
    expect(figure()).toBe('90000');
    expect(cachedShown()).toBe(false);
  });

  test('with no answer at all, the cached figure stays after the deadline gives up', async () => {
    await cacheAnswers({ '/wallet': { wallet: { balance: 85000 } } });
    jest.useFakeTimers();
    hangingService();
    render(<WalletFigure />);
    await advance(CACHED_READ_GRACE_MS);
    expect(figure()).toBe('85000');
    await advance(REQUEST_DEADLINE_MS);
    expect(figure()).toBe('85000');
    expect(cachedShown()).toBe(true);
    expect(state()).toBe('done');
  });

  test.each([
    ['nothing is cached', false, undefined],
    ['the read turns the cache off', true, false as const],
  ])('%s: nothing is shown before the deadline', async (_label, cached, fallback) => {
    if (cached) await cacheAnswers({ '/wallet': { wallet: { balance: 85000 } } });
    jest.useFakeTimers();
    hangingService();
    render(<WalletFigure fallback={fallback} />);
    await advance(REQUEST_DEADLINE_MS - 1);
    expect(figure()).toBe('—');
    expect(state()).toBe('busy');
    await advance(1);
    expect(figure()).toBe('—');
    expect(state()).toBe('failed');
  });
});

describe('a loader whose second read depends on the first', () => {
  type Shown = { first: string; moves: string };
  const loader = async ({ read }: LoadContext<Shown>): Promise<Shown> => {
    const list = await read<{ associations: { id: string }[] }>('/associations');
    const first = list.associations[0]?.id ?? '';
    const history = await read<{ events: { label: string }[] }>(`/associations/${first}/history`);
    return {
      first: first + (cacheMarks(list).cached ? ' (cache)' : ''),
      moves:
        history.events.map((e) => e.label).join(',') +
        (cacheMarks(history).cached ? ' (cache)' : ''),
    };
  };
  function Dependent() {
    const { data } = useLoad(loader, { first: '—', moves: '—' }, []);
    return <Text testID="figure">{`${data.first} | ${data.moves}`}</Text>;
  }

  test('runs again over the answers it has: each request goes out once', async () => {
    await cacheAnswers({
      '/associations': { associations: [{ id: 'a1' }] },
      '/associations/a1/history': { events: [{ label: 'old' }] },
    });
    jest.useFakeTimers();
    const service = hangingService();
    render(<Dependent />);
    await advance(CACHED_READ_GRACE_MS);
    await advance(CACHED_READ_GRACE_MS);
    expect(figure()).toBe('a1 (cache) | old (cache)');

    // The fresh list names another first association: its history is asked, the former one's
    // answer is no longer what is shown.
    await service.answer('/associations', { associations: [{ id: 'a2' }, { id: 'a1' }] });
    expect(figure()).toBe('a1 (cache) | old (cache)');
    await service.answer('/associations/a2/history', { events: [{ label: 'new' }] });
    expect(figure()).toBe('a2 | new');
    await service.answer('/associations/a1/history', { events: [{ label: 'late' }] });
    expect(figure()).toBe('a2 | new');
    expect(service.count('/associations')).toBe(1);
    expect(service.count('/associations/a1/history')).toBe(1);
    expect(service.count('/associations/a2/history')).toBe(1);
  });
});

describe('a read the start asked ahead of the screen', () => {
  beforeEach(async () => {
    await secure.setItem('auth_token', 'tok-1');
  });

  test('the screen takes it: one request, and the grace counts from when it was asked', async () => {
    await cacheAnswers({ '/wallet': { wallet: { balance: 85000 } } });
    jest.useFakeTimers();
    const service = hangingService();
    await askEarly(['/wallet']);
    await advance(1000);
    render(<WalletFigure />);
    await advance(CACHED_READ_GRACE_MS - 1000 - 100);
    expect(figure()).toBe('—');
    await advance(100);
    expect(figure()).toBe('85000');
    expect(cachedShown()).toBe(true);

    await service.answer('/wallet', { wallet: { balance: 90000 } });
    expect(figure()).toBe('90000');
    expect(service.count('/wallet')).toBe(1);
  });

  test.each([
    ['another member has signed in since', async () => secure.setItem('auth_token', 'tok-2')],
    ['it was asked too long ago', async () => advance(EARLY_READ_KEPT_MS + 1)],
  ])('%s: the read is asked anew, with a grace of its own', async (_label, meanwhile) => {
    await cacheAnswers({ '/wallet': { wallet: { balance: 85000 } } });
    jest.useFakeTimers();
    const service = hangingService();
    await askEarly(['/wallet']);
    await meanwhile();
    render(<WalletFigure />);
    await advance(CACHED_READ_GRACE_MS - 100);
    expect(figure()).toBe('—');
    await service.answer('/wallet', { wallet: { balance: 90000 } });
    expect(figure()).toBe('90000');
    expect(service.count('/wallet')).toBe(2);
  });

  test('nothing is asked without stored credentials, once for the same ones; taken once', async () => {
    jest.useFakeTimers();
    const service = hangingService();
    await secure.removeItem('auth_token');
    await askEarly(['/wallet']);
    await advance(0);
    expect(service.count('/wallet')).toBe(0);

    await secure.setItem('auth_token', 'tok-1');
    await askEarly(['/wallet']);
    await askEarly(['/wallet']);
    await advance(0);
    expect(service.count('/wallet')).toBe(1);
    // asked again for another member's credentials
    await secure.setItem('auth_token', 'tok-2');
    await askEarly(['/wallet']);
    await advance(0);
    expect(service.count('/wallet')).toBe(2);
    expect(takeEarly('/wallet', { offlineFallback: false })).toBeNull();
    const taken = takeEarly('/wallet');
    expect(taken).not.toBeNull();
    expect(takeEarly('/wallet')).toBeNull();
    // Never answered: it ends with the test, as a closed app's request does.
    taken?.answer.catch(() => undefined);
  });
});
