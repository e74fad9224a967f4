import { useCallback, useEffect, useRef, useState } from 'react';
import {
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
  apifuntion,
  askService,
  config,
  localimag,
  mediaprovider,
  mobileH,
  mobileW,
  msgProvider,
  msgText,
  textAt,
} from '../Provider';
import type { PickedMedia } from '../Provider/media/mediaprovider';
import { goBack } from '../shell/goBack';
import type { AppNavigation } from '../shell/routes';
import { useFocusBackHandler } from '../shell/useFocusBackHandler';
import { sameId } from './chatIds';
import type { ChatRecord } from './chatState';
import { appendImagePart } from './chatUpload';
import {
  ClearChatConfirm,
  conversationKeys,
  mirroredEntry,
  sendmessagecallbtn,
  storedMember,
  type ConversationKind,
} from './chatSend';
import { convertTimeAllFormat, firebaseprovider, loadChatStore } from './firebaseprovider';
import { MessageInput } from './MessageInput';
import { MessageRows, ROOM_PAGE, messageRow, type MessageRow } from './messageRows';

/** Bubbles of the booking conversation. */
const CHAT_BACK = '#EDEDED';

interface ConversationProps {
  navigation: AppNavigation;
  chatdata: ChatRecord;
  booking: boolean;
}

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
  // data1: the rows in the order received, newest first for the inverted list.
  const [data1] = useState(() => new MessageRows());
  const [version, setVersion] = useState(0);
  const [chatmsg, setChatmsg] = useState('');
  const [block_status, setBlockStatus] = useState('no');
  const [online_status, setOnlineStatus] = useState<unknown>(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [mediamodal, setMediamodal] = useState(false);
  const [headerImage, setHeaderImage] = useState(text(chatdata.image));
  const [bottom, setBottom] = useState(0);
  const insets = useSafeAreaInsets();
  const notch = insets.top > 24;
  const list = useRef<VirtualizedList<MessageRow>>(null);
  const blockRef = useRef('no');
  const open = useRef(true);
  const older = useRef({ busy: false, done: false, room: '' });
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

  useEffect(() => {
    open.current = true;
    const getmessagedata = async () => {
      const c = kindRef.current;
      // Opened by address or after a restart: the member's chat may not be running yet.
      await firebaseprovider.startForStoredMember();
      const store = await loadChatStore();
      const user = await storedMember();
      if (!open.current || !user) return;
      setUserId(user.user_id);
      setMyName(text(user.name));
      const other = store.findUser(c.other);
      if (other && other.name !== 'NA') setOnlineStatus(other.onlineStatus);
      await store.whenInboxMirrorReady();
      if (!open.current) return;
      const k = conversationKeys(user.user_id, c);
      const entry = mirroredEntry(c);
      if (entry) {
        setBlockStatus(text(entry.block_status) || 'no');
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
      });
    };
    void getmessagedata();
    return () => {
      open.current = false;
    };
  }, [data1, redraw]);

  /** The next step back in the conversation, when the member scrolls up to its start. */
  const loadOlder = async () => {
    const state = older.current;
    const oldest = data1.oldest();
    if (state.busy || state.done || !state.room || !oldest) return;
    state.busy = true;
    const store = await loadChatStore();
    const page = await store.olderRoomMessages(state.room, {
      timestamp: oldest.ts,
      key: oldest.key,
    });
    state.busy = false;
    if (page.length < ROOM_PAGE) state.done = true;
    const rows = page
      .map((p) => messageRow(p.key, p.message, fullTime))
      .filter((r): r is MessageRow => r !== undefined);
    if (data1.olderPage(rows) > 0) redraw();
  };

  /** Shows the message at once as pending; confirmed or marked failed when the database answers. */
  const send = async (type: string, content: string, retryKey?: string) => {
    if (retryKey) {
      data1.retrying(retryKey);
      redraw();
    }
    const store = await loadChatStore();
    const user = await storedMember();
    if (!user) return;
    const c = kindRef.current;
    const key = retryKey ?? store.newMessageKey(conversationKeys(user.user_id, c).ownRoom);
    if (!retryKey)
      data1.typed({ key, name: content, userid: user.user_id, messageType: type, time: '' });
    redraw();
    list.current?.scrollToOffset({ offset: 0, animated: true });
    const ok = await sendmessagecallbtn(c, blockRef.current, type, content, key);
    data1.settle(key, ok);
    redraw();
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
    const form = new FormData();
    form.append('user_id', text(user?.user_id));
    form.append('file_type', 'image');
    appendImagePart(form, picked);
    const answer = await askService(
      apifuntion.postApi(`${config.baseURL}chat_file_upload.php`, form),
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
          {online_status === 'true' ? (
            <Text style={styles.online}>{textAt(Lang_chg.online_txt)}</Text>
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
              extraData={`${version}:${String(user_id)}`}
              // Newest at the bottom, and the list opens there.
              inverted
              initialNumToRender={20}
              windowSize={7}
              onEndReached={() => void loadOlder()}
              onEndReachedThreshold={0.5}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item: row }) => (
                <MessageBubble
                  row={row}
                  mine={sameId(row.userid, user_id)}
                  sender={sameId(row.userid, user_id) ? myName : text(chatdata.other_user_name)}
                  booking={booking}
                  status={data1.statusOf(row.key)}
                  onImage={() => navigation.navigate('ViewImage', { image: row.name })}
                  onRetry={() => void send(row.messageType, row.name, row.key)}
                />
              )}
            />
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
              onChangeText={setChatmsg}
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
        animationType="slide"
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

function MessageBubble(props: {
  row: MessageRow;
  mine: boolean;
  /** Who sent it, for the picture's accessible name. */
  sender: string;
  booking: boolean;
  status: 'pending' | 'failed' | undefined;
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
        <Text style={[styles.time, mine ? styles.timeMine : styles.timeOther]}>{row.time}</Text>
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
