// Shared pieces of the screens' tests: a back button that can be pressed, a station API
// stand-in behind the global fetch, and the connectivity switch.
import { BackHandler } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { flush } from './flush';

type Handler = () => boolean | null | undefined;

/** The platform's back button: handlers run newest first until one reports it handled. */
export function mockBackHandler() {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    installed: () => handlers.length,
    /** True when a screen's handler took the press. */
    press: () => [...handlers].reverse().some((h) => h() === true),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch whose answers come from `answer(url, init)`; each answer's body is its JSON. */
export function mockFetch(answer: (url: string, init?: RequestInit) => unknown, status = 200) {
  const fn = jest.fn(async (url: string, init?: RequestInit) => {
    const body = await answer(url, init);
    return { status, ok: status >= 200 && status < 300, json: async () => body } as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

export function setOnline(online: boolean) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'wifi', isConnected: online });
}

/** Every connectivity listener hears these reports, in order. */
export async function report(...states: boolean[]) {
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(([l]) => l);
  await act(async () => {
    for (const state of states) {
      for (const l of listeners)
        l({ type: 'wifi', isConnected: state, isInternetReachable: state });
    }
  });
  await flush();
}

/** The connection drops and comes back, as every connectivity listener hears it. */
export const reconnect = () => report(false, true);

/** The parts of a multipart body, in order, whichever FormData the environment has. */
export function formParts(body: unknown): [string, unknown][] {
  const form = body as {
    entries?: () => Iterable<[string, unknown]>;
    _parts?: [string, unknown][];
  };
  if (typeof form?.entries === 'function') return Array.from(form.entries());
  return (form?._parts ?? []).map(([k, v]) => [k, v]);
}

/** Each test starts with nothing saved by the one before: no saved lists or posts. */
export const forgetSaved = () => AsyncStorage.clear();
