import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { setClock } from '../../services/clock';
import { attemptKey, useAttemptKey } from '../useAttemptKey';
import { useSubmitGuard } from '../useSubmitGuard';

afterEach(() => setClock());

describe('attempt key', () => {
  test('has the form {prefix}{ms}-{ten base-36 digits}', () => {
    setClock({ now: () => 1767000000000, random: () => 0.123456789 });
    const key = attemptKey('mobile-payout-');
    expect(key).toMatch(/^mobile-payout-1767000000000-[0-9a-z]{1,10}$/);
    expect(key).toBe(`mobile-payout-1767000000000-${(0.123456789).toString(36).slice(2, 12)}`);
    expect(attemptKey('mobile-settle-', false)).toBe('mobile-settle-1767000000000');
    expect(attemptKey()).toMatch(/^mobile-1767000000000-/);
  });

  test('is kept while the form is unchanged, renewed by an edit or after a success', async () => {
    let ms = 1000;
    setClock({ now: () => ms++, random: () => 0.5 });
    const { result, rerender } = renderHook(
      ({ form }: { form: object }) => useAttemptKey('mobile-', form),
      { initialProps: { form: { amount: '5000', motif: 'Loyer' } } },
    );
    const first = await result.current.key();
    // A retry after a lost answer, even with a new but equal form object.
    rerender({ form: { amount: '5000', motif: 'Loyer' } });
    expect(await result.current.key()).toBe(first);

    rerender({ form: { amount: '6000', motif: 'Loyer' } });
    const edited = await result.current.key();
    expect(edited).not.toBe(first);
    expect(await result.current.key()).toBe(edited);

    act(() => result.current.renew());
    expect(await result.current.key()).not.toBe(edited);
  });
});

describe('attempt key of a content known at the send', () => {
  test('the same text keeps its key until renewed; another text has its own', async () => {
    let ms = 1000;
    setClock({ now: () => ms++, random: () => 0.5 });
    const { result } = renderHook(() => useAttemptKey('mobile-import-'));
    const first = await result.current.key('a1\nnom,telephone');
    expect(first).toMatch(/^mobile-import-\d+-/);
    expect(await result.current.key('a1\nnom,telephone')).toBe(first);
    const other = await result.current.key('a1\nautre fichier');
    expect(other).not.toBe(first);
    // The first file's record is still held in the phone's store.
    expect(await result.current.key('a1\nnom,telephone')).toBe(first);
    act(() => result.current.renew());
    expect(await result.current.key('a1\nnom,telephone')).not.toBe(first);
  });
});

describe('attempt key with a failing store', () => {
  test('the screen still resends its first key', async () => {
    const failing = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      const { result } = renderHook(() => useAttemptKey('mobile-payout-', { amount: '5000' }));
      const first = await result.current.key();
      expect(first).toMatch(/^mobile-payout-\d+-/);
      expect(await result.current.key()).toBe(first);
    } finally {
      failing.mockRestore();
    }
  });
});

describe('submit guard', () => {
  test('a second run while the first is in flight does nothing', async () => {
    const { result } = renderHook(() => useSubmitGuard());
    let finish!: () => void;
    const task = jest.fn(() => new Promise<string>((resolve) => (finish = () => resolve('ok'))));

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = result.current.run(task);
      second = result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();

    await act(async () => {
      finish();
      await first;
    });
    await expect(first).resolves.toBe('ok');
    expect(result.current.busy).toBe(false);
  });

  test('a failed task frees the guard and its error reaches the caller', async () => {
    const { result } = renderHook(() => useSubmitGuard());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('refus')))).rejects.toThrow(
        'refus',
      );
    });
    expect(result.current.busy).toBe(false);
    const task = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
  });
});
