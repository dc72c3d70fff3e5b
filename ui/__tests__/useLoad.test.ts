import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useLoad, type LoadContext } from '../useLoad';

/** A loader whose calls wait until the test answers them, in any order. */
function controlledLoader<T>() {
  const calls: { ctx: LoadContext<T>; resolve: (v: T) => void; reject: (e: unknown) => void }[] =
    [];
  const loader = (ctx: LoadContext<T>) =>
    new Promise<T>((resolve, reject) => calls.push({ ctx, resolve, reject }));
  return { loader, calls };
}

test('first load, then a pull-to-refresh that sees the data on show', async () => {
  const { loader, calls } = controlledLoader<string[]>();
  const hook = renderHook(() => useLoad(loader, [], []));
  expect(hook.result.current.loading).toBe(true);
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].ctx.previous).toEqual([]);
  await act(async () => calls[0].resolve(['a']));
  expect(hook.result.current).toMatchObject({ data: ['a'], loading: false, busy: false });

  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = hook.result.current.refresh();
  });
  expect(hook.result.current.refreshing).toBe(true);
  expect(calls[1].ctx.previous).toEqual(['a']);
  await act(async () => {
    calls[1].resolve(['a', 'b']);
    await done;
  });
  expect(hook.result.current).toMatchObject({ data: ['a', 'b'], refreshing: false });
});

test('a failed load keeps the data and reports the error; the indicators stop', async () => {
  const { loader, calls } = controlledLoader<number>();
  const hook = renderHook(() => useLoad(loader, 7, []));
  await waitFor(() => expect(calls).toHaveLength(1));
  const boom = new Error('boom');
  await act(async () => calls[0].reject(boom));
  expect(hook.result.current).toMatchObject({ data: 7, loading: false, busy: false, error: boom });
});

test.each([
  [true, 'new'],
  [false, 'old'],
])('with dropLate %p, an older load answering last leaves %p', async (dropLate, shown) => {
  const { loader, calls } = controlledLoader<string>();
  const hook = renderHook(
    ({ key }: { key: number }) => useLoad(loader, 'initial', [key], { dropLate }),
    {
      initialProps: { key: 1 },
    },
  );
  await waitFor(() => expect(calls).toHaveLength(1));
  hook.rerender({ key: 2 });
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[0].ctx.isCurrent()).toBe(!dropLate);
  await act(async () => calls[1].resolve('new'));
  expect(hook.result.current.busy).toBe(false);
  await act(async () => calls[0].resolve('old'));
  expect(hook.result.current.data).toBe(shown);
});

test('with dropLate, nothing is applied once the screen has closed', async () => {
  const { loader, calls } = controlledLoader<string>();
  const hook = renderHook(() => useLoad(loader, 'initial', [], { dropLate: true }));
  await waitFor(() => expect(calls).toHaveLength(1));
  hook.unmount();
  expect(calls[0].ctx.isCurrent()).toBe(false);
  const applied = jest.fn((d: string) => d);
  calls[0].ctx.apply(applied);
  expect(applied).not.toHaveBeenCalled();
  await act(async () => calls[0].resolve('late'));
});

test('apply hands over part of an answer before the load ends', async () => {
  const { loader, calls } = controlledLoader<{ a: number; b: number }>();
  const hook = renderHook(() => useLoad(loader, { a: 0, b: 0 }, []));
  await waitFor(() => expect(calls).toHaveLength(1));
  act(() => calls[0].ctx.apply((d) => ({ ...d, a: 1 })));
  expect(hook.result.current.data).toEqual({ a: 1, b: 0 });
  expect(hook.result.current.busy).toBe(true);
});
