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
  const chat = answer.firebase_token;
  offeredChatToken = typeof chat === 'string' && chat.length < 8192 ? chat : offeredChatToken;
}

// The chat's sign-in token that came with the session: held in memory only, used once.
let offeredChatToken: string | null = null;

/** The chat token the last sign-in answer carried, if nobody has taken it yet. */
export function takeChatToken(): string | null {
  const token = offeredChatToken;
  offeredChatToken = null;
  return token;
}
