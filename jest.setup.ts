/* Shared test set-up: in-memory platform stores and native modules that jsdom-less tests lack. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanup, configure } from '@testing-library/react-native';

import { endUnansweredRequests } from './services/testing/fetchStub';

// A screen's write goes through several steps (queued, sent, removed) before what the member sees
// changes; on a loaded machine that takes well over Testing Library's default second. Waits give
// up after ten seconds, under the test's own thirty.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The factory may use the imported mock because its name starts with "mock": Jest lifts this call
// above the imports and accepts outside variables only under that prefix.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Documents are never printed nor shared in tests: the adapter keeps them for the test to read.
jest.mock('./services/files');

jest.mock('expo-clipboard', () => {
  let copied = '';
  return {
    setStringAsync: jest.fn(async (text: string) => {
      copied = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => copied),
  };
});

jest.mock('expo-secure-store', () => {
  // One map serves all three calls, so a value set by one test is still there for the next in the
  // same file unless it is deleted or cleared through __store.
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  // Takes the mock whether the module exports it as its default or as the module itself.
  return mock.default ?? mock;
});

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<Function>();
  let state = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  return {
    __esModule: true,
    default: {
      fetch: jest.fn(async () => state),
      addEventListener: jest.fn((fn: Function) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      }),
      __setState: (next: { isConnected: boolean; isInternetReachable: boolean; type: string }) => {
        // The state is replaced before the listeners run, so a listener that calls fetch already
        // gets the new one.
        state = next;
        listeners.forEach((fn) => fn(next));
      },
    },
  };
});

// Reads asked ahead of a screen belong to the test that asked them.
beforeEach(() => {
  const reads: typeof import('./services/client/earlyReads') = jest.requireActual(
    './services/client/earlyReads',
  );
  reads.dropEarly();
});

// A request a test leaves unanswered ends with the test, as a platform request does when its app
// closes: the deadline timer waiting on it is cleared rather than keeping the worker alive.
// The screens are unmounted first, so that none is told of it.
afterEach(() => {
  cleanup();
  endUnansweredRequests();
});
