import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LAZY_LOAD_FAILED, lazyScreen, preloadLazyScreens } from '../lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text>Bonjour {who}</Text>;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  jest.useRealTimers();
});

test('shows a spinner until the code arrives, then the screen with its props; later shows need no load', async () => {
  const arrival = deferred<typeof Greeting>();
  const load = jest.fn(() => arrival.promise);
  const Lazy = lazyScreen(load, { eager: false });
  expect(load).not.toHaveBeenCalled();

  const first = render(<Lazy who="Awa" />);
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  await act(async () => arrival.resolve(Greeting));
  expect(screen.getByText('Bonjour Awa')).toBeTruthy();
  first.unmount();

  render(<Lazy who="Moussa" />);
  expect(screen.getByText('Bonjour Moussa')).toBeTruthy();
  expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load offers to try again, and the retry loads anew', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValueOnce(Greeting);
  const Lazy = lazyScreen(load, { eager: false });

  render(<Lazy who="Awa" />);
  const error = await screen.findByTestId('lazy-screen-error');
  expect(screen.getByText(LAZY_LOAD_FAILED)).toBeTruthy();
  expect(screen.getByText('Touchez pour réessayer.')).toBeTruthy();
  expect(screen.getByRole('button', { name: '‹ Retour' })).toBeTruthy();

  await act(async () => fireEvent.press(error));
  expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test("a screen whose load failed tries again as soon as another screen's code has arrived", async () => {
  // two screens of one bundle, underneath one another: the bundle could not be fetched
  const bundleDown = new Error('Loading chunk failed');
  const under = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(bundleDown)
    .mockResolvedValue(Greeting);
  const top = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(bundleDown)
    .mockResolvedValue(Greeting);
  const Under = lazyScreen(under, { eager: false });
  const Top = lazyScreen(top, { eager: false });
  render(
    <>
      <Under who="dessous" />
      <Top who="dessus" />
    </>,
  );
  await waitFor(() => expect(screen.getAllByTestId('lazy-screen-error')).toHaveLength(2));
  await act(async () => fireEvent.press(screen.getAllByTestId('lazy-screen-error')[1]));
  expect(await screen.findByText('Bonjour dessus')).toBeTruthy();
  expect(await screen.findByText('Bonjour dessous')).toBeTruthy();
  expect(screen.queryByTestId('lazy-screen-error')).toBeNull();
});

test('a load that never answers ends at the deadline with the error box; a late arrival still shows the screen', async () => {
  jest.useFakeTimers();
  const arrival = deferred<typeof Greeting>();
  const Lazy = lazyScreen(() => arrival.promise, { eager: false, deadlineMs: 5000 });

  render(<Lazy who="Awa" />);
  act(() => jest.advanceTimersByTime(4999));
  expect(screen.queryByTestId('lazy-screen-error')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  const error = screen.getByTestId('lazy-screen-error');

  fireEvent.press(error);
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  await act(async () => arrival.resolve(Greeting));
  expect(screen.getByText('Bonjour Awa')).toBeTruthy();
});

test('eager screens load at once; preloading loads every screen once, a failed one again later', async () => {
  const eagerLoad = jest.fn(async () => Greeting);
  const flaky = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  lazyScreen(eagerLoad, { eager: true });
  const Flaky = lazyScreen(flaky, { eager: false });
  expect(eagerLoad).toHaveBeenCalledTimes(1);

  await act(async () => {
    await preloadLazyScreens(); // a failure is not thrown out of the background preload
  });
  expect(eagerLoad).toHaveBeenCalledTimes(1);
  expect(flaky).toHaveBeenCalledTimes(1);

  await act(async () => {
    await preloadLazyScreens();
  });
  expect(flaky).toHaveBeenCalledTimes(2);
  render(<Flaky who="Awa" />);
  expect(screen.getByText('Bonjour Awa')).toBeTruthy();
});

test("a preload with a prefetch only fetches the code: the screen's module runs when it is first shown, drawn at once", async () => {
  // a bundle whose modules run when first asked: `ran` counts the screen module's runs
  let fetched = false;
  let ran = 0;
  const screenModule = () => {
    ran += 1;
    return Greeting;
  };
  const fetchBundle = jest.fn(async () => {
    fetched = true;
  });
  const Lazy = lazyScreen(() => fetchBundle().then(screenModule), {
    eager: false,
    prefetch: fetchBundle,
    atHand: () => (fetched ? screenModule() : null),
  });

  await act(async () => {
    await preloadLazyScreens();
  });
  expect(fetchBundle).toHaveBeenCalled();
  expect(ran).toBe(0);

  render(<Lazy who="Awa" />);
  expect(screen.getByText('Bonjour Awa')).toBeTruthy();
  expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  expect(ran).toBe(1);
});
