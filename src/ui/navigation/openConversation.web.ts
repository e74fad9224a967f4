// The conversation a screen shows, kept in this tab's session store so a reload opens it
// again. The address itself never names a member.

const KEY = 'open_conversation';

interface Kept {
  route: string;
  chatdata: Record<string, unknown>;
}

function store(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function rememberConversation(route: string, chatdata: Record<string, unknown>): void {
  try {
    store()?.setItem(KEY, JSON.stringify({ route, chatdata } satisfies Kept));
  } catch {
    // A full or refused store: a reload then lands on the inbox, as before.
  }
}

export function forgetConversation(route: string): void {
  const kept = read();
  if (kept?.route === route) store()?.removeItem(KEY);
}

function read(): Kept | undefined {
  try {
    const value = JSON.parse(store()?.getItem(KEY) ?? 'null') as Kept | null;
    return value &&
      typeof value.route === 'string' &&
      value.chatdata &&
      typeof value.chatdata === 'object'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

export function rememberedConversation(route: string): Record<string, unknown> | undefined {
  const kept = read();
  return kept?.route === route ? kept.chatdata : undefined;
}
