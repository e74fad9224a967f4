import { useEffect, useState } from 'react';
import { conversationKeys, mirroredEntry, storedMember, type ConversationKind } from './chatSend';
import type { ChatRecord } from './chatState';
import type { ChatStore } from './chatStore';
import { firebaseprovider, loadChatStore } from './firebaseprovider';

/** What an open conversation works with once the member is known. */
export interface ConversationSession {
  store: ChatStore;
  user: ChatRecord;
  kind: ConversationKind;
  keys: ReturnType<typeof conversationKeys>;
  paths: {
    ownNode: string;
    ownMember: string;
    ownEntryKey: string;
    ownEntry: string;
    otherEntry: string;
  };
  /**
   * The own entry of the conversation as it was when it opened (a copy, taken before the
   * unread reset), once the inbox mirror holds every entry; undefined for a new one.
   */
  opened: Promise<ChatRecord | undefined>;
}

/** The store, the stored member and the keys, without waiting for the member's chat to start. */
export async function conversationBasics(kind: ConversationKind) {
  const store = await loadChatStore();
  const user = await storedMember();
  return user ? { store, user, kind, keys: conversationKeys(user.user_id, kind) } : null;
}

/** An open conversation's session: drawn from `session`, worked with once `ready` settles. */
export interface SessionHandle {
  /** Null until known (or without a member). */
  session: ConversationSession | null;
  /**
   * Settles with the session (null without a member). The hooks start from it in their
   * own first effects, so nothing waits for a drawing in between.
   */
  ready: Promise<ConversationSession | null>;
}

/** The conversation's member, store and paths. */
export function useConversationSession(kind: ConversationKind): SessionHandle {
  const [session, setSession] = useState<ConversationSession | null>(null);
  const [ready] = useState(() => {
    let resolve: (s: ConversationSession | null) => void = () => undefined;
    const promise = new Promise<ConversationSession | null>((r) => (resolve = r));
    return { promise, resolve };
  });
  useEffect(() => {
    let open = true;
    void (async () => {
      // Opened by address or after a restart: the member's chat may not be running yet.
      await firebaseprovider.startForStoredMember();
      const store = await loadChatStore();
      const user = await storedMember();
      if (!open || !user) return ready.resolve(null);
      const k = conversationKeys(user.user_id, kind);
      const made: ConversationSession = {
        store,
        user,
        kind,
        keys: k,
        paths: {
          ownNode: `users/${k.ownMember}`,
          ownMember: k.ownMember,
          ownEntryKey: k.ownEntry,
          ownEntry: `users/${k.ownMember}/myInbox/${k.ownEntry}`,
          otherEntry: `users/${k.otherMember}/myInbox/${k.otherEntry}`,
        },
        opened: store.whenInboxMirrorReady().then(() => {
          const entry = mirroredEntry(kind);
          return entry ? { ...entry } : undefined;
        }),
      };
      ready.resolve(made);
      setSession(made);
    })();
    return () => {
      open = false;
    };
    // The route's record names one conversation for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { session, ready: ready.promise };
}
