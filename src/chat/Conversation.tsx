import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  VirtualizedList,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  Cameragallery,
  Colors,
  Font,
  Lang_chg,
  askService,
  config,
  localimag,
  mediaprovider,
  memberApi,
  mobileH,
  mobileW,
  msgProvider,
  msgText,
  textAt,
} from '../Provider';
import type { PickedMedia } from '../Provider/media/mediaprovider';
import { goBack } from '../ui/navigation/goBack';
import { forgetConversation, rememberConversation } from '../ui/navigation/openConversation';
import type { AppNavigation, BookingChatData, ChatData } from '../shell/routes';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { sameId } from './chatIds';
import type { ChatRecord } from './chatState';
import { appendImagePart } from './chatUpload';
import { chatOutbox } from './chatOutbox';
import {
  ClearChatConfirm,
  conversationKeys,
  deliver,
  isSending,
  mirroredEntry,
  onSendSettled,
  openConversationId,
  queueMessage,
  sendSettings,
  storedMember,
  type ConversationKind,
} from './chatSend';
import { convertTimeAllFormat, firebaseprovider, loadChatStore } from './firebaseprovider';
import { MessageInput } from './MessageInput';
import { useSheetAnimation } from '../ui/useSheetAnimation';
import { MessageRows, ROOM_PAGE, ROOM_PAGE_MAX, messageRow, type MessageRow } from './messageRows';

/** How long after the last key the other member still sees "typing…". */
export const TYPING_IDLE_MS = 4000;
/** Scrolled back further than this (points), the list offers a way to the newest message. */
const JUMP_AFTER = mobileH;
/** An offset past any conversation's start. */
const FAR_BACK = 1e9;

/** Bubbles of the booking conversation. */
const CHAT_BACK = '#EDEDED';

interface ConversationProps {
  navigation: AppNavigation;
  chatdata: ChatData & Partial<BookingChatData>;
  booking: boolean;
}

/** The device clock, for how long a message has waited. */
const deviceNow = () => Date.now();
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const fullTime = (ts: unknown) => convertTimeAllFormat(ts, 'date_time_full');

/** One conversation with another member, plain or tied to a booking. */
export function Conversation({ navigation, chatdata, booking }: ConversationProps) {
  // The route's record names one conversation for the screen's whole life.
  const kindRef = useRef<ConversationKind>(
    booking
      ? {
          other: chatdata.other_user_id,
          bookingId: chatdata.booking_id,
          bookingNumber: chatdata.booking_number,
        }
      : { other: chatdata.other_user_id },
  );

  const [user_id, setUserId] = useState<unknown>('');
  const [myName, setMyName] = useState('');
  // data1: the rows in server-time order, newest first for the inverted list.
  const [data1] = useState(() => new MessageRows());
  const [version, setVersion] = useState(0);
  const [chatmsg, setChatmsg] = useState('');
  const [block_status, setBlockStatus] = useState('no');
  const [online_status, setOnlineStatus] = useState<unknown>(false);
  const [lastSeen, setLastSeen] = useState<number | undefined>(undefined);
  const [otherTyping, setOtherTyping] = useState(false);
  // How far the other member has received and read this conversation (server times).
  const [marks, setMarks] = useState({ delivered: 0, read: 0 });
  const [scrolledUp, setScrolledUp] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const sheetAnimation = useSheetAnimation();
  const [mediamodal, setMediamodal] = useState(false);
  const [headerImage, setHeaderImage] = useState(text(chatdata.image));
  const [bottom, setBottom] = useState(0);
  const insets = useSafeAreaInsets();
  const notch = insets.top > 24;
  const list = useRef<VirtualizedList<MessageRow>>(null);
  const blockRef = useRef('no');
  const open = useRef(true);
  const older = useRef<{ busy: Promise<void> | null; done: boolean; room: string; size: number }>({
    busy: null,
    done: false,
    room: '',
    size: ROOM_PAGE,
  });
  // The conversation's paths, once the member is known.
  const paths = useRef<{
    ownNode: string;
    ownMember: string;
    ownEntryKey: string;
    ownEntry: string;
    otherEntry: string;
  } | null>(null);
  const inFront = useRef(false);
  const ownExists = useRef(false);
  const ownCount = useRef(0);
  const readUpTo = useRef(0);
  const typing = useRef<{ on: boolean; idle?: ReturnType<typeof setTimeout> }>({ on: false });
  const limits = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // The screen's navigator handle, which its listeners need for the screen's whole life.
  const navRef = useRef(navigation);
  useEffect(() => {
    blockRef.current = block_status;
  }, [block_status]);
  const redraw = useCallback(() => {
    if (open.current) setVersion(data1.version);
  }, [data1]);

  useFocusBackHandler(navigation, () => {
    if (modalVisible) setModalVisible(false);
    else goBack(navigation, booking ? 'InboxBooking' : 'Inbox');
  });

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

  /** Messages shown while the conversation is in front are read: the own count stays 0. */
  const markRead = useCallback(() => {
    const p = paths.current;
    // Only an entry that exists: a bare count would pass for a conversation.
    if (!p || !inFront.current || !ownExists.current) return;
    const newest = data1.newest()?.ts ?? 0;
    if (ownCount.current === 0 && newest <= readUpTo.current) return;
    ownCount.current = 0;
    readUpTo.current = Math.max(readUpTo.current, newest);
    void loadChatStore().then((store) =>
      store.UpdateUserInboxOther(p.ownMember, p.ownEntryKey, {
        count: 0,
        user_id: kindRef.current.other,
        ...(newest > 0 ? { read_time: newest } : {}),
      }),
    );
  }, [data1]);

  const stopTyping = useCallback(() => {
    const t = typing.current;
    clearTimeout(t.idle);
    const p = paths.current;
    if (!t.on || !p) return;
    t.on = false;
    void loadChatStore().then((store) =>
      store.endWhileConnected(p.otherEntry, 'typing_status', 'no'),
    );
  }, []);

  /** Being in front: the other member's notices for this conversation stop, and it is read. */
  const setFront = useCallback(
    (front: boolean) => {
      const p = paths.current;
      if (!p || inFront.current === front) return;
      inFront.current = front;
      const c = kindRef.current;
      void loadChatStore().then((store) => {
        if (front) {
          void store.setWhileConnected(
            p.ownNode,
            'chat_room_id',
            openConversationId(c.other, booking ? c.bookingId : undefined),
            'no',
          );
        } else void store.endWhileConnected(p.ownNode, 'chat_room_id', 'no');
      });
      if (front) markRead();
      else stopTyping();
    },
    [booking, markRead, stopTyping],
  );

  useEffect(() => {
    const route = booking ? 'ChatBooking' : 'Chat';
    rememberConversation(route, chatdata);
    return () => forgetConversation(route);
    // The record the screen opened with is the one a reload opens again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [booking]);

  useEffect(() => {
    open.current = true;
    const detach: (() => void)[] = [];
    const nav = navRef.current;
    const frontNow = () =>
      open.current && nav.isFocused() && AppState.currentState !== 'background';
    const getmessagedata = async () => {
      const c = kindRef.current;
      // Opened by address or after a restart: the member's chat may not be running yet.
      await firebaseprovider.startForStoredMember();
      const store = await loadChatStore();
      const user = await storedMember();
      if (!open.current || !user) return;
      setUserId(user.user_id);
      setMyName(text(user.name));
      const k = conversationKeys(user.user_id, c);
      paths.current = {
        ownNode: `users/${k.ownMember}`,
        ownMember: k.ownMember,
        ownEntryKey: k.ownEntry,
        ownEntry: `users/${k.ownMember}/myInbox/${k.ownEntry}`,
        otherEntry: `users/${k.otherMember}/myInbox/${k.otherEntry}`,
      };
      // Presence follows the directory while the screen is open.
      const presence = () => {
        const other = store.findUser(c.other);
        if (!other || other.name === 'NA') return;
        setOnlineStatus(other.onlineStatus);
        setLastSeen(typeof other.lastSeen === 'number' ? other.lastSeen : undefined);
      };
      presence();
      const offDirectory = await store.watchDirectory(presence);
      if (!open.current) return offDirectory();
      detach.push(offDirectory);

      // What waits in the outbox shows as sent, newest, until the server has it.
      for (const e of await chatOutbox.forConversation(user.user_id, c.other, c.bookingId)) {
        const late = deviceNow() - e.at >= sendSettings.timeLimitMs;
        data1.typed(
          { key: e.key, name: e.content, userid: user.user_id, messageType: e.type, time: '' },
          late && isSending(e.key) ? 'failed' : 'pending',
        );
        if (!late) armLimit(e.key, e.at);
      }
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
      redraw();

      await store.whenInboxMirrorReady();
      if (!open.current) return;
      const entry = mirroredEntry(c);
      if (entry) setBlockStatus(text(entry.block_status) || 'no');
      // The own entry: the other member typing, and unread counts to put back to 0.
      detach.push(
        store.watchValue(paths.current.ownEntry, (v) => {
          const own = v !== null && typeof v === 'object' ? (v as ChatRecord) : null;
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
        store.watchValue(paths.current.otherEntry, (v) => {
          const theirs = v !== null && typeof v === 'object' ? (v as ChatRecord) : null;
          const num = (x: unknown) => (typeof x === 'number' ? x : 0);
          setMarks({ delivered: num(theirs?.delivered_time), read: num(theirs?.read_time) });
        }),
      );
      if (entry) {
        void store.UpdateUserInboxOther(k.ownMember, k.ownEntry, {
          count: 0,
          user_id: c.other,
        });
      }
      older.current.room = k.ownRoom;
      store.listenRoomMessages(k.ownRoom, (m, key) => {
        // Messages reported to a closed screen are dropped.
        if (!open.current) return;
        const row = messageRow(key, m, fullTime);
        if (!row) return;
        data1.listed(row);
        redraw();
        markRead();
      });
      setFront(frontNow());
    };
    void getmessagedata();
    const offFocus = nav.addListener('focus', () => setFront(frontNow()));
    const offBlur = nav.addListener('blur', () => setFront(false));
    const app = AppState.addEventListener('change', () => setFront(frontNow()));
    const timers = limits.current;
    return () => {
      setFront(false);
      stopTyping();
      open.current = false;
      paths.current = null;
      offFocus();
      offBlur();
      app.remove();
      detach.forEach((d) => d());
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
    };
  }, [data1, redraw, setFront, stopTyping, markRead, armLimit]);

  /** The next step back in the conversation; each step reads twice as many as the last. */
  const loadOlder = (): Promise<void> => {
    const state = older.current;
    if (state.busy) return state.busy;
    const oldest = data1.oldest();
    if (state.done || !state.room || !oldest) return Promise.resolve();
    state.busy = (async () => {
      const store = await loadChatStore();
      const size = state.size;
      const page = await store.olderRoomMessages(
        state.room,
        { timestamp: oldest.ts, key: oldest.key },
        size,
      );
      state.size = Math.min(size * 2, ROOM_PAGE_MAX);
      if (page.length < size) state.done = true;
      const rows = page
        .map((p) => messageRow(p.key, p.message, fullTime))
        .filter((r): r is MessageRow => r !== undefined);
      if (data1.olderPage(rows) > 0) redraw();
    })().finally(() => {
      state.busy = null;
    });
    return state.busy;
  };

  /** The first message, however far back: the rest of the history in growing steps, then its end. */
  const jumpToOldest = async () => {
    while (open.current && !older.current.done) {
      const before = data1.count();
      await loadOlder();
      if (data1.count() === before) break;
    }
    // Rows far back are measured as they are drawn: beyond the end (the scroll stops there),
    // for a few frames, until the drawn rows hold still at the first message.
    for (let i = 0; i < 8 && open.current; i++) {
      list.current?.scrollToOffset({ offset: FAR_BACK, animated: false });
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    }
  };

  /** Tells the other member this member is typing, while there is text and for a few seconds after. */
  const typed = (value: string) => {
    setChatmsg(value);
    const p = paths.current;
    const t = typing.current;
    if (!p || !value.trim()) return stopTyping();
    clearTimeout(t.idle);
    t.idle = setTimeout(stopTyping, TYPING_IDLE_MS);
    if (t.on) return;
    // Only into an entry the other member has: a bare field would look like a conversation.
    void loadChatStore().then(async (store) => {
      const user = await storedMember();
      const c = kindRef.current;
      if (!user || !paths.current) return;
      const theirs = store.findUser(c.other)?.myInbox?.[
        conversationKeys(user.user_id, c).otherEntry
      ];
      if (!theirs || String(theirs.block_status) === 'yes' || t.on) return;
      t.on = true;
      void store.setWhileConnected(p.otherEntry, 'typing_status', 'yes', 'no');
    });
  };

  /** Keeps the message in the outbox and shows it at once as pending. */
  const send = async (type: string, content: string) => {
    stopTyping();
    const store = await loadChatStore();
    const user = await storedMember();
    if (!user) return;
    const c = kindRef.current;
    const key = store.newMessageKey(conversationKeys(user.user_id, c).ownRoom);
    const at = deviceNow();
    data1.typed({ key, name: content, userid: user.user_id, messageType: type, time: '' });
    redraw();
    list.current?.scrollToOffset({ offset: 0, animated: true });
    armLimit(key, at);
    await queueMessage(
      {
        key,
        me: user.user_id,
        other: c.other,
        ...(booking ? { bookingId: c.bookingId, bookingNumber: c.bookingNumber } : {}),
        type,
        content,
        at,
      },
      blockRef.current,
    );
  };

  /** "Not sent. Tap to retry": the same key again, so the server never has it twice. */
  const retry = async (key: string) => {
    const at = deviceNow();
    data1.retrying(key);
    redraw();
    armLimit(key, at);
    const user = await storedMember();
    const c = kindRef.current;
    const kept = user
      ? (await chatOutbox.forConversation(user.user_id, c.other, c.bookingId)).find(
          (e) => e.key === key,
        )
      : undefined;
    if (!kept) {
      data1.settle(key, false);
      return redraw();
    }
    await chatOutbox.touch(key, at);
    // Still queued in the database client: it goes out when the connection is back.
    if (!isSending(key)) void deliver({ ...kept, at }, blockRef.current);
  };

  const sendmessagebtn = () => {
    const typed = chatmsg;
    setChatmsg('');
    if (typed.trim().length === 0) {
      msgProvider.toast(textAt(msgText.emptyMessage), 'center');
      return;
    }
    void send('text', typed);
  };

  const uploadImage = async (picked: PickedMedia) => {
    const user = await storedMember();
    const answer = await askService(
      memberApi.chatFileUpload({
        user_id: text(user?.user_id),
        addImage: (form) => appendImagePart(form, picked),
      }),
      { navigation, refusal: 'now', failure: 'server', label: 'chat image upload' },
    );
    if (!answer) return;
    setBottom(0);
    await send('image', text(answer.file));
  };

  const pick = (from: 'camera' | 'gallery') => {
    setMediamodal(false);
    mediaprovider.pickChatPicture(from).then(
      (picked) => void uploadImage(picked),
      () => undefined,
    );
  };

  const block_unblock = () => {
    const blocking = block_status === 'no';
    msgProvider.dialog(
      textAt(Lang_chg.Confirm),
      textAt(blocking ? Lang_chg.block_permission : Lang_chg.unblock_permission),
      [
        {
          text: textAt(Lang_chg.yes_txt),
          onPress: () => {
            const status = blocking ? 'yes' : 'no';
            setModalVisible(false);
            setBlockStatus(status);
            void firebaseprovider.blockuserfunction(user_id, kindRef.current.other, status);
          },
        },
        { text: textAt(Lang_chg.no_txt), onPress: () => setModalVisible(false) },
      ],
    );
  };

  const permmissionclearchat = () => {
    msgProvider.dialog(textAt(Lang_chg.Confirm), textAt(Lang_chg.chatclearpopup), [
      {
        text: textAt(Lang_chg.yes_txt),
        onPress: () => {
          data1.clear();
          older.current.done = true;
          redraw();
          setModalVisible(false);
          void ClearChatConfirm(kindRef.current);
        },
      },
      { text: textAt(Lang_chg.no_txt) },
    ]);
  };

  const senduserreport = () => {
    setModalVisible(false);
    navigation.navigate('ChatReport', { other_user_id: chatdata.other_user_id });
  };

  const inputFocus = (focused: boolean) => {
    if (Platform.OS !== 'ios' || booking) return;
    setBottom(focused ? (notch ? 45 : 22) : 0);
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <View style={styles.band}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => goBack(navigation, booking ? 'InboxBooking' : 'Inbox')}
        >
          <Image source={localimag.back} style={styles.icon} resizeMode="contain" />
        </Pressable>
        <Image
          source={headerImage ? { uri: headerImage } : localimag.userplaceholder}
          onError={() => setHeaderImage('')}
          style={styles.headerPicture}
        />
        <View style={styles.headerText}>
          <Text style={styles.headerName} numberOfLines={1}>
            {text(chatdata.other_user_name)}
          </Text>
          {booking ? <Text style={styles.headerName}>{text(chatdata.booking_number)}</Text> : null}
          {otherTyping ? (
            <Text style={styles.online} testID="typing">
              {textAt(Lang_chg.typing_txt)}
            </Text>
          ) : online_status === 'true' ? (
            <Text style={styles.online}>{textAt(Lang_chg.online_txt)}</Text>
          ) : lastSeen !== undefined ? (
            <Text style={styles.lastSeen}>
              {`${textAt(Lang_chg.last_seen_txt)} ${convertTimeAllFormat(lastSeen, 'date_time_full')}`}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Options"
          hitSlop={12}
          onPress={() => setModalVisible(true)}
        >
          <Image source={localimag.dots} style={styles.icon} resizeMode="contain" />
        </Pressable>
      </View>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
          <View style={styles.screen}>
            <VirtualizedList<MessageRow>
              ref={list}
              testID="message-list"
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={data1}
              getItemCount={() => data1.count()}
              getItem={(_, index) => data1.at(index)}
              keyExtractor={(row) => row.key}
              extraData={`${version}:${String(user_id)}:${marks.delivered}:${marks.read}`}
              // Newest at the bottom, and the list opens there.
              inverted
              initialNumToRender={20}
              windowSize={7}
              onEndReached={() => void loadOlder()}
              // Several screens ahead: the next step back is there before the member is.
              onEndReachedThreshold={4}
              onScroll={(e) => setScrolledUp(e.nativeEvent.contentOffset.y > JUMP_AFTER)}
              scrollEventThrottle={100}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item: row }) => (
                <MessageBubble
                  row={row}
                  mine={sameId(row.userid, user_id)}
                  sender={sameId(row.userid, user_id) ? myName : text(chatdata.other_user_name)}
                  booking={booking}
                  status={data1.statusOf(row.key)}
                  mark={sameId(row.userid, user_id) ? markOf(row, marks) : ''}
                  onImage={() => navigation.navigate('ViewImage', { image: row.name })}
                  onRetry={() => void retry(row.key)}
                />
              )}
            />
            {scrolledUp ? (
              <View style={styles.jumps}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void jumpToOldest()}
                  style={styles.jump}
                >
                  <Text style={styles.jumpText}>{textAt(Lang_chg.jump_oldest_txt)}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    list.current?.scrollToOffset({ offset: 0, animated: false });
                    setScrolledUp(false);
                  }}
                  style={styles.jump}
                >
                  <Text style={styles.jumpText}>{textAt(Lang_chg.jump_newest_txt)}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        </TouchableWithoutFeedback>
        {block_status === 'no' ? (
          <View style={[styles.inputBar, { marginBottom: bottom }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send a picture"
              onPress={() => setMediamodal(true)}
              hitSlop={8}
            >
              <Image source={localimag.camera} style={styles.icon} resizeMode="contain" />
            </Pressable>
            <MessageInput
              value={chatmsg}
              onChangeText={typed}
              onSend={sendmessagebtn}
              onFocus={() => inputFocus(true)}
              onBlur={() => inputFocus(false)}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              onPress={sendmessagebtn}
              hitSlop={8}
            >
              <Image source={localimag.share} style={styles.icon} resizeMode="contain" />
            </Pressable>
          </View>
        ) : block_status === 'yes' ? (
          <Text style={styles.blocked}>{textAt(Lang_chg.you_blocked_this_user)}</Text>
        ) : null}
      </KeyboardAvoidingView>

      <Modal
        animationType={sheetAnimation}
        transparent
        visible={modalVisible}
        onRequestClose={() => setModalVisible(false)}
        // The browser draws the sheet as a dialog, which needs a name.
        {...({ 'aria-label': textAt(Lang_chg.select_option_txt) } as object)}
      >
        <View style={styles.dim}>
          <View style={styles.card}>
            <Text style={styles.cardHead}>{textAt(Lang_chg.select_option_txt)}</Text>
            <SheetButton title={textAt(Lang_chg.report_txt)} onPress={senduserreport} />
            {booking ? null : (
              <SheetButton
                title={textAt(block_status === 'no' ? Lang_chg.block_txt : Lang_chg.unblock_txt)}
                onPress={block_unblock}
              />
            )}
            <SheetButton title={textAt(Lang_chg.chatclear)} onPress={permmissionclearchat} />
          </View>
          <View style={styles.card}>
            <SheetButton
              title={textAt(Lang_chg.cancel_txt)}
              onPress={() => setModalVisible(false)}
              danger
            />
          </View>
        </View>
      </Modal>
      <Cameragallery
        title={textAt(Lang_chg.ChooseMedia)}
        mediamodal={mediamodal}
        Camerapopen={() => pick('camera')}
        Galleryopen={() => pick('gallery')}
        Canclemedia={() => setMediamodal(false)}
      />
    </View>
  );
}

/** Sent, delivered or read, for the member's own confirmed messages. */
function markOf(row: MessageRow, marks: { delivered: number; read: number }): string {
  if (row.ts === undefined) return '';
  if (marks.read >= row.ts) return textAt(Lang_chg.read_txt);
  if (marks.delivered >= row.ts) return textAt(Lang_chg.delivered_txt);
  return textAt(Lang_chg.sent_txt);
}

function MessageBubble(props: {
  row: MessageRow;
  mine: boolean;
  /** Who sent it, for the picture's accessible name. */
  sender: string;
  booking: boolean;
  status: 'pending' | 'failed' | undefined;
  mark: string;
  onImage: () => void;
  onRetry: () => void;
}) {
  const { row, mine, booking, status } = props;
  return (
    <View
      testID={mine ? 'own-message' : 'other-message'}
      style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
    >
      <View
        style={[
          styles.bubble,
          booking ? styles.bubbleBooking : styles.bubblePlain,
          { maxWidth: booking ? '70%' : '75%' },
          status === 'failed' ? styles.bubbleFailed : null,
        ]}
      >
        {row.messageType === 'text' ? (
          <Text style={booking ? styles.textBooking : styles.textPlain}>{row.name}</Text>
        ) : null}
        {row.messageType === 'image' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Picture from ${props.sender}, ${row.time}`}
            onPress={props.onImage}
          >
            <Image
              testID="message-image"
              source={{ uri: `${mine ? config.img_url : config.img_url1}${row.name}` }}
              style={styles.picture}
            />
          </Pressable>
        ) : null}
      </View>
      {status === 'failed' ? (
        <Pressable accessibilityRole="button" onPress={props.onRetry} hitSlop={8}>
          <Text style={[styles.time, styles.failed]}>{textAt(Lang_chg.send_failed_txt)}</Text>
        </Pressable>
      ) : status === 'pending' ? (
        <Text style={[styles.time, styles.timeOther]}>{textAt(Lang_chg.sending_txt)}</Text>
      ) : (
        <Text style={[styles.time, mine ? styles.timeMine : styles.timeOther]}>
          {props.mark ? `${row.time} · ${props.mark}` : row.time}
        </Text>
      )}
    </View>
  );
}

function SheetButton(props: { title: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.sheetButton}>
      <Text style={[styles.sheetText, props.danger ? styles.sheetDanger : null]}>
        {props.title}
      </Text>
    </Pressable>
  );
}

const ICON = (mobileW * 6) / 100;
const HEADER_PICTURE = (mobileW * 10) / 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  band: {
    width: mobileW,
    height: (mobileH * 9) / 100,
    backgroundColor: Colors.theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (mobileW * 3) / 100,
  },
  icon: { width: ICON, height: ICON },
  headerPicture: {
    width: HEADER_PICTURE,
    height: HEADER_PICTURE,
    borderRadius: HEADER_PICTURE / 2,
    marginLeft: (mobileW * 3) / 100,
  },
  headerText: { flex: 1, marginHorizontal: (mobileW * 3) / 100 },
  headerName: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.whiteColor,
  },
  online: { fontFamily: Font.FontRegular, fontSize: (mobileW * 3.2) / 100, color: 'green' },
  lastSeen: {
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.2) / 100,
    color: Colors.whiteColor,
  },
  jumps: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  jump: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: Colors.theme_color,
  },
  jumpText: { fontFamily: Font.FontSemiBold, fontSize: 13, color: Colors.whiteColor },
  list: { flex: 1, width: (mobileW * 95) / 100, alignSelf: 'center' },
  // Inverted: the top padding is the room above the input bar.
  listContent: { paddingTop: (mobileH * 2) / 100, paddingBottom: 10 },
  row: { marginVertical: 6 },
  rowMine: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { borderRadius: 10, padding: 10 },
  bubblePlain: { backgroundColor: Colors.theme_color },
  bubbleBooking: { backgroundColor: CHAT_BACK },
  bubbleFailed: { opacity: 0.6 },
  failed: { color: Colors.redColor },
  textPlain: {
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 5) / 100,
    color: Colors.whiteColor,
  },
  textBooking: { fontFamily: Font.FontRegular, fontSize: 14, color: Colors.black_color },
  picture: { width: (mobileW * 42) / 100, height: (mobileH * 30) / 100, borderRadius: 8 },
  time: { fontFamily: Font.FontRegular, fontSize: (mobileW * 3) / 100, marginTop: 3 },
  timeMine: { color: Colors.black_color },
  timeOther: { color: Colors.greyColor },
  inputBar: {
    minHeight: (mobileH * 8) / 100,
    backgroundColor: Colors.theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (mobileW * 3) / 100,
  },
  input: {
    flex: 1,
    marginHorizontal: (mobileW * 3) / 100,
    marginVertical: (mobileH * 1) / 100,
    minHeight: (mobileH * 6) / 100,
    maxHeight: (mobileH * 15) / 100,
    paddingVertical: 8,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: Colors.whiteColor,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  blocked: {
    paddingVertical: (mobileH * 3) / 100,
    textAlign: 'center',
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.redColor,
  },
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000080', padding: 12 },
  card: { backgroundColor: Colors.whiteColor, borderRadius: 12, marginTop: 10 },
  cardHead: {
    textAlign: 'center',
    paddingVertical: 12,
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.greyColor,
  },
  sheetButton: {
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: Colors.border_color,
    alignItems: 'center',
  },
  sheetText: {
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 4.2) / 100,
    color: Colors.black_color,
  },
  sheetDanger: { color: Colors.redColor },
});
