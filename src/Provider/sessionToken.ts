import { localStorage } from './localStorage';

// The member service's session token: handed out on login, sign-up and the code checks,
// kept as a secret like the password, and sent with every later call to that service.
// A service that hands out none simply gets no header.
export const SESSION_HEADER = 'X-Session-Token';
const KEY = 'session_token';

// Tokens are short URL-safe texts; anything else in an answer is not stored.
const TOKEN = /^[A-Za-z0-9._~+/=-]{16,512}$/;

export function sessionToken(): Promise<string | null> {
  return localStorage.getItemString(KEY);
}

/** Keeps the token of an answer, if it carries one. Issued in order, like the other writes. */
export function keepSessionToken(answer: Record<string, unknown>): void {
  const token = answer.session_token;
  if (typeof token === 'string' && TOKEN.test(token)) localStorage.setItemString(KEY, token);
}
