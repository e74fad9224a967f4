// Shared pieces of the account screens' tests: a member web service behind the global
// fetch, and what the message host shows.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secrets } from './mocks/secureStore';
import { config, messageCenter } from '../src/Provider';
import { formParts, mockFetch, setOnline } from './screenKit';

export interface SentRequest {
  endpoint: string;
  fields: [string, unknown][];
}

type Answer = unknown | ((fields: Record<string, unknown>) => unknown);

/**
 * A member service (and push service) answering by endpoint name ("login.php"); each answer is a value or
 * a function of the sent fields. `sent` lists the requests in order,
 * `pushes` the push notice bodies.
 */
export function memberService(answers: Record<string, Answer>) {
  const sent: SentRequest[] = [];
  const pushes: Record<string, unknown>[] = [];
  // The member and push services behind the global fetch. The station's lists (Home asks
  // what is up next) are answered apart: they are no concern of theirs, nor of `fetchMock`.
  const fetchMock = mockFetch((url, init) => {
    if (url.startsWith(config.pushRestURL)) {
      pushes.push(JSON.parse(String(init?.body)));
      return { id: `notice-${pushes.length}` };
    }
    const endpoint = url.slice(config.baseURL.length);
    const fields = formParts(init?.body);
    sent.push({ endpoint, fields });
    const answer = answers[endpoint];
    if (answer === undefined) throw new Error(`no answer for ${endpoint}`);
    return typeof answer === 'function' ? answer(Object.fromEntries(fields)) : answer;
  });
  global.fetch = (async (url: string, init?: RequestInit) =>
    url.startsWith(config.stationURL)
      ? ({ json: async () => ({ data: [] }) } as Response)
      : fetchMock(url, init)) as typeof fetch;
  return {
    sent,
    pushes,
    fetchMock,
    fieldsOf: (i = 0) => Object.fromEntries(sent[i]?.fields ?? []),
  };
}

/** Starts each account test online, in live mode, with an empty store. */
export async function freshAccountTest() {
  jest.useFakeTimers();
  setOnline(true);
  config.app_status = 1;
  config.language = 0;
  await AsyncStorage.clear();
  secrets.clear();
}

export const toastTexts = () => messageCenter.toasts().map((t) => t.text);
export const dialogTexts = () => messageCenter.dialogs().map((d) => [d.title, d.message]);

export const plainStore = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

export const refusal = (text: string, extra: object = {}) => ({
  success: 'false',
  msg: [text, `ar: ${text}`],
  ...extra,
});
