import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { AppNavigation } from '../shell/routes';
import { openConversationId } from './chatSend';
import type { ChatRecord } from './chatState';
import type { MessageRows } from './messageRows';
import type { ConversationSession, SessionHandle } from './useConversationSession';

/** How long after the last key the other member still sees "typing…". */
export const TYPING_IDLE_MS = 4000;

const recordOf = (v: unknown) => (v !== null && typeof v === 'object' ? (v as ChatRecord) : null);
const num = (x: unknown) => (typeof x === 'number' ? x : 0);

/**
 * What the two members' entries say while the conversation is open: presence, block
 * state, the other member typing, how far they received and read; and, the other way, this
 * member reading (the own count kept at 0 while in front) and typing.
 */
export function useConversationMarks(
  { ready }: SessionHandle,
  navigation: AppNavigation,
  data1: MessageRows,
  version: number,
) {
  const [block_status, setBlockStatus] = useState('no');
  const [online_status, setOnlineStatus] = useState<unknown>(false);
  const [lastSeen, setLastSeen] = useState<number | undefined>(undefined);
  const [otherTyping, setOtherTyping] = useState(false);
  // How far the other member has received and read this conversation (server times).
  const [marks, setMarks] = useState({ delivered: 0, read: 0 });
  const inFront = useRef(false);
  const ownExists = useRef(false);
  const ownCount = useRef(0);
  const readUpTo = useRef(0);
  const typing = useRef<{ on: boolean; idle?: ReturnType<typeof setTimeout> }>({ on: false });
  const live = useRef<ConversationSession | null>(null);
  // The screen's navigator handle, which its listeners need for the screen's whole life.
  const navRef = useRef(navigation);

  /** Messages shown while the conversation is in front are read: the own count stays 0. */
  const markRead = useCallback(() => {
    const s = live.current;
    // Only an entry that exists: a bare count would pass for a conversation.
    if (!s || !inFront.current || !ownExists.current) return;
    const newest = data1.newest()?.ts ?? 0;
    if (ownCount.current === 0 && newest <= readUpTo.current) return;
    ownCount.current = 0;
    readUpTo.current = Math.max(readUpTo.current, newest);
    void s.store.UpdateUserInboxOther(s.paths.ownMember, s.paths.ownEntryKey, {
      count: 0,
      user_id: s.kind.other,
      ...(newest > 0 ? { read_time: newest } : {}),
    });
  }, [data1]);

  const stopTyping = useCallback(() => {
    const t = typing.current;
    clearTimeout(t.idle);
    const s = live.current;
    if (!t.on || !s) return;
    t.on = false;
    void s.store.endWhileConnected(s.paths.otherEntry, 'typing_status', 'no');
  }, []);

  /** Being in front: the other member's notices for this conversation stop, and it is read. */
  const setFront = useCallback(
    (front: boolean) => {
      const s = live.current;
      if (!s || inFront.current === front) return;
      inFront.current = front;
      const c = s.kind;
      if (front) {
        void s.store.setWhileConnected(
          s.paths.ownNode,
          'chat_room_id',
          openConversationId(c.other, c.bookingId),
          'no',
        );
        markRead();
      } else {
        void s.store.endWhileConnected(s.paths.ownNode, 'chat_room_id', 'no');
        stopTyping();
      }
    },
    [markRead, stopTyping],
  );

  // Every change of the rows may show something new to read.
  useEffect(() => markRead(), [version, markRead]);

  useEffect(() => {
    let open = true;
    const detach: (() => void)[] = [];
    const nav = navRef.current;
    const frontNow = () => open && nav.isFocused() && AppState.currentState !== 'background';
    void ready.then((session) => {
      if (session && open) start(session);
    });
    const start = (session: ConversationSession) => {
      live.current = session;
      const { store, kind: c, paths } = session;

      // Presence follows the directory while the screen is open.
      const presence = () => {
        const other = store.findUser(c.other);
        if (!other || other.name === 'NA') return;
        setOnlineStatus(other.onlineStatus);
        setLastSeen(typeof other.lastSeen === 'number' ? other.lastSeen : undefined);
      };
      presence();
      void store.watchDirectory(presence).then((off) => (open ? detach.push(off) : off()));

      void session.opened.then((entry) => {
        if (!open) return;
        if (entry) setBlockStatus(String(entry.block_status ?? '') || 'no');
        // The own entry: the other member typing, and unread counts to put back to 0.
        detach.push(
          store.watchValue(paths.ownEntry, (v) => {
            const own = recordOf(v);
            ownExists.current = own !== null;
            setOtherTyping(own?.typing_status === 'yes');
            ownCount.current = Number(own?.count) || 0;
            if (own && typeof own.read_time === 'number') {
              readUpTo.current = Math.max(readUpTo.current, own.read_time);
            }
            if (ownCount.current > 0) markRead();
          }),
        );
        // The other member's entry: how far they have received and read.
        detach.push(
          store.watchValue(paths.otherEntry, (v) => {
            const theirs = recordOf(v);
            setMarks({ delivered: num(theirs?.delivered_time), read: num(theirs?.read_time) });
          }),
        );
        if (entry) {
          void store.UpdateUserInboxOther(paths.ownMember, paths.ownEntryKey, {
            count: 0,
            user_id: c.other,
          });
        }
        setFront(frontNow());
      });
    };
    const offFocus = nav.addListener('focus', () => setFront(frontNow()));
    const offBlur = nav.addListener('blur', () => setFront(false));
    const app = AppState.addEventListener('change', () => setFront(frontNow()));
    return () => {
      setFront(false);
      stopTyping();
      open = false;
      live.current = null;
      offFocus();
      offBlur();
      app.remove();
      detach.forEach((d) => d());
    };
  }, [ready, setFront, stopTyping, markRead]);

  /** Tells the other member this member is typing, while there is text and for a few seconds after. */
  const typed = (value: string) => {
    const s = live.current;
    const t = typing.current;
    if (!s || !value.trim()) return stopTyping();
    clearTimeout(t.idle);
    t.idle = setTimeout(stopTyping, TYPING_IDLE_MS);
    if (t.on) return;
    // Only into an entry the other member has: a bare field would look like a conversation.
    const theirs = s.store.findUser(s.kind.other)?.myInbox?.[s.keys.otherEntry];
    if (!theirs || String(theirs.block_status) === 'yes') return;
    t.on = true;
    void s.store.setWhileConnected(s.paths.otherEntry, 'typing_status', 'yes', 'no');
  };

  return {
    block_status,
    setBlockStatus,
    online_status,
    lastSeen,
    otherTyping,
    marks,
    typed,
    stopTyping,
  };
}
