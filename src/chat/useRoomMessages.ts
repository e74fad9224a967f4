import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, VirtualizedList } from 'react-native';
import { mobileH } from '../Provider';
import { sameId } from './chatIds';
import { chatOutbox } from './chatOutbox';
import { isSending, onSendSettled, sendSettings } from './chatSend';
import type { KeyedMessage } from './chatStore';
import { convertTimeAllFormat } from './convertTimeAllFormat';
import {
  GAP_KEY,
  MessageRows,
  ROOM_PAGE,
  ROOM_PAGE_MAX,
  messageRow,
  type HistoryPlace,
  type MessageRow,
} from './messageRows';
import type { ConversationSession, SessionHandle } from './useConversationSession';

/** Scrolled back further than this (points), the list offers a way to the newest message. */
const JUMP_AFTER = mobileH;

/** The device clock, for how long a message has waited. */
const deviceNow = () => Date.now();
export const fullTime = (ts: unknown) => convertTimeAllFormat(ts, 'date_time_full');
/** Where a page read ends: its newest message, whether or not it makes a row. */
const lastOf = (page: KeyedMessage[]): HistoryPlace | undefined => {
  const m = page[page.length - 1];
  if (!m) return undefined;
  const ts = Number(m.message.timestamp);
  return { key: m.key, ts: m.message.timestamp != null && Number.isFinite(ts) ? ts : undefined };
};
const rowsOf = (page: KeyedMessage[]) =>
  page
    .map((p) => messageRow(p.key, p.message, fullTime))
    .filter((r): r is MessageRow => r !== undefined);

/**
 * The rows of an open conversation: the newest from the live listener, the outbox's, and
 * history read a page at a time, backwards from the newest or, after a jump to the first
 * message, forwards from the start until the two parts meet.
 */
export function useRoomMessages({ session, ready }: SessionHandle) {
  const [data1] = useState(() => new MessageRows());
  const [version, setVersion] = useState(0);
  const list = useRef<VirtualizedList<MessageRow>>(null);
  const open = useRef(true);
  const [scrolledUp, setScrolledUp] = useState(false);
  const scrolledUpRef = useRef(false);
  // Messages from the other member that came in while the member was scrolled back.
  const [newWhileUp, setNewWhileUp] = useState(0);
  // The first message not read yet when the conversation opened; the divider stands above it.
  const [firstUnread, setFirstUnread] = useState<string | undefined>(undefined);
  const paging = useRef({
    older: null as Promise<void> | null,
    done: false,
    size: ROOM_PAGE,
    forward: null as Promise<void> | null,
    forwardSize: ROOM_PAGE,
  });
  const limits = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const redraw = useCallback(() => {
    if (open.current) setVersion(data1.version);
  }, [data1]);

  /** A waiting message shows "Not sent. Tap to retry" once its time limit has passed. */
  const armLimit = useCallback(
    (key: string, since: number) => {
      clearTimeout(limits.current.get(key));
      const left = Math.max(0, since + sendSettings.timeLimitMs - deviceNow());
      limits.current.set(
        key,
        setTimeout(() => {
          limits.current.delete(key);
          if (data1.statusOf(key) !== 'pending') return;
          data1.settle(key, false);
          redraw();
        }, left),
      );
    },
    [data1, redraw],
  );

  useEffect(() => {
    open.current = true;
    let alive = true;
    const detach: (() => void)[] = [];
    void ready.then((session) => {
      if (session && alive) start(session);
    });
    const start = (session: ConversationSession) => {
      const { store, user, kind: c, keys: k } = session;
      const me = user.user_id;
      detach.push(
        onSendSettled((key, ok) => {
          if (!data1.has(key)) return;
          clearTimeout(limits.current.get(key));
          data1.settle(key, ok);
          redraw();
          if (!ok) return;
          // The row showed this device's estimate of the server's time: both members'
          // lists order by the server's own.
          void store.messageTime([k.otherRoom, k.ownRoom], key).then((ts) => {
            if (ts === undefined || !open.current) return;
            data1.retime(key, ts, fullTime(ts));
            redraw();
          });
        }),
      );

      /** Above the unread-th newest message of the other member, among those listed at opening. */
      const markFirstUnread = (unread: number) => {
        if (unread <= 0) return;
        let seen = 0;
        let key: string | undefined;
        for (let i = 0; i < data1.count() && seen < unread; i++) {
          const r = data1.at(i);
          if (r.key === GAP_KEY || data1.statusOf(r.key) || sameId(r.userid, me)) continue;
          key = r.key;
          seen++;
        }
        setFirstUnread(key);
      };

      void (async () => {
        // What waits in the outbox shows as sent, newest, until the server has it.
        for (const e of await chatOutbox.forConversation(me, c.other, c.bookingId)) {
          const late = deviceNow() - e.at >= sendSettings.timeLimitMs;
          data1.typed(
            { key: e.key, name: e.content, userid: me, messageType: e.type, time: '' },
            late && isSending(e.key) ? 'failed' : 'pending',
          );
          if (!late) armLimit(e.key, e.at);
        }
        redraw();
        const entry = await session.opened;
        if (!alive) return;
        const unread = Number(entry?.count) || 0;
        let initial: boolean | undefined;
        store.listenRoomMessages(k.ownRoom, (m, key) => {
          // Messages reported to a closed screen are dropped.
          if (!alive) return;
          const row = messageRow(key, m, fullTime);
          if (!row) return;
          const fresh = !data1.has(key);
          data1.listed(row);
          redraw();
          if (initial === undefined) {
            // The stored messages come in one run of events: once it is over, the rest is new.
            initial = true;
            void Promise.resolve().then(() => {
              initial = false;
              markFirstUnread(unread);
            });
          } else if (
            !initial &&
            fresh &&
            !sameId(row.userid, me) &&
            (scrolledUpRef.current || data1.isWindowed())
          ) {
            setNewWhileUp((n) => n + 1);
          }
        });
      })();
    };
    const timers = limits.current;
    return () => {
      alive = false;
      open.current = false;
      detach.forEach((d) => d());
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
    };
  }, [ready, data1, redraw, armLimit]);

  /** The next step back in the conversation; each step reads twice as many as the last. */
  const loadOlder = (): Promise<void> => {
    const state = paging.current;
    if (state.older) return state.older;
    const oldest = data1.oldest();
    if (state.done || !session || !oldest) return Promise.resolve();
    state.older = (async () => {
      const size = state.size;
      const page = await session.store.olderRoomMessages(
        session.keys.ownRoom,
        { timestamp: oldest.ts, key: oldest.key },
        size,
      );
      state.size = Math.min(size * 2, ROOM_PAGE_MAX);
      if (page.length < size) state.done = true;
      if (data1.olderPage(rowsOf(page)) > 0) redraw();
    })().finally(() => {
      state.older = null;
    });
    return state.older;
  };

  /** After a jump to the first message: the next step forward, toward the newest rows. */
  const loadForward = (): void => {
    const state = paging.current;
    const start = data1.gapStart();
    if (state.forward || !session || !start) return;
    state.forward = (async () => {
      const size = state.forwardSize;
      const page = await session.store.newerRoomMessages(
        session.keys.ownRoom,
        { timestamp: start.ts, key: start.key },
        size,
      );
      // A failed read leaves the gap, to be tried when it is drawn again.
      if (page === null || !open.current) return;
      state.forwardSize = Math.min(size * 2, ROOM_PAGE_MAX);
      data1.gapPage(rowsOf(page), page.length < size, lastOf(page));
      redraw();
    })().finally(() => {
      state.forward = null;
    });
  };

  /**
   * The first message, however far back: one read of the conversation's first page, shown
   * from the start, oldest first, with the messages after it read as the member moves on.
   */
  const jumpToOldest = async () => {
    const state = paging.current;
    if (!session) return;
    if (state.done) data1.showStart();
    else {
      const page = await session.store.firstRoomMessages(session.keys.ownRoom, ROOM_PAGE);
      if (page === null || !open.current) return;
      data1.firstPage(rowsOf(page), page.length < ROOM_PAGE, lastOf(page));
      state.done = true;
    }
    redraw();
  };

  const setUp = (up: boolean) => {
    scrolledUpRef.current = up;
    setScrolledUp(up);
    if (!up) setNewWhileUp(0);
  };

  const jumpToNewest = () => {
    // Newest first again: that list opens at the newest message.
    if (data1.isWindowed()) {
      data1.showAll();
      redraw();
    } else list.current?.scrollToOffset({ offset: 0, animated: false });
    setUp(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const up = e.nativeEvent.contentOffset.y > JUMP_AFTER;
    if (up !== scrolledUpRef.current) setUp(up);
  };

  /** The member's own message went out: the list shows the newest. */
  const showNewest = () => {
    if (data1.isWindowed()) jumpToNewest();
    else list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  /** Clear Chat: the own copy is gone, and nothing further back is read. */
  const clear = () => {
    data1.clear();
    paging.current.done = true;
    setFirstUnread(undefined);
    redraw();
  };

  return {
    data1,
    version,
    redraw,
    armLimit,
    list,
    loadOlder,
    loadForward,
    jumpToOldest,
    jumpToNewest,
    onScroll,
    // Away from the newest, the list offers its way back; from the start it always does.
    scrolledUp: scrolledUp || data1.isWindowed(),
    fromStart: data1.isWindowed(),
    newWhileUp,
    firstUnread,
    showNewest,
    clear,
  };
}
