import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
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
  MESSAGE_TYPES,
  conversationKeys,
  mirroredEntry,
  sendmessagecallbtn,
  storedMember,
  type ConversationKind,
} from './chatSend';
import { convertTimeAllFormat, firebaseprovider } from './firebaseprovider';

/** Bubbles of the booking conversation. */
const CHAT_BACK = '#EDEDED';

interface MessageRow {
  key: string;
  name: string;
  userid: unknown;
  messageType: string;
  time: string;
}

interface ConversationProps {
  navigation: AppNavigation;
  chatdata: ChatRecord;
  booking: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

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
  const [data1, setData1] = useState<MessageRow[]>([]);
  const [chatmsg, setChatmsg] = useState('');
  const [block_status, setBlockStatus] = useState('no');
  const [online_status, setOnlineStatus] = useState<unknown>(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [mediamodal, setMediamodal] = useState(false);
  const [headerImage, setHeaderImage] = useState(text(chatdata.image));
  const [bottom, setBottom] = useState(0);
  const insets = useSafeAreaInsets();
  const notch = insets.top > 24;
  const list = useRef<ScrollView>(null);
  const blockRef = useRef('no');
  useEffect(() => {
    blockRef.current = block_status;
  }, [block_status]);

  useFocusBackHandler(navigation, () => {
    if (modalVisible) setModalVisible(false);
    else goBack(navigation, booking ? 'InboxBooking' : 'Inbox');
  });

  useEffect(() => {
    let open = true;
    const getmessagedata = async () => {
      const c = kindRef.current;
      const user = await storedMember();
      if (!open || !user) return;
      setUserId(user.user_id);
      const other = firebaseprovider.findUser(c.other);
      if (other && other.name !== 'NA') setOnlineStatus(other.onlineStatus);
      await firebaseprovider.whenInboxMirrorReady();
      if (!open) return;
      const k = conversationKeys(user.user_id, c);
      const entry = mirroredEntry(c);
      if (entry) {
        setBlockStatus(text(entry.block_status) || 'no');
        void firebaseprovider.UpdateUserInboxOther(k.ownMember, k.ownEntry, {
          count: 0,
          user_id: c.other,
        });
      }
      firebaseprovider.listenRoomMessages(k.ownRoom, (m, key) => {
        if (!open || !MESSAGE_TYPES.includes(m.messageType)) return;
        setData1((rows) => [
          ...rows,
          {
            key,
            name: text(m.message),
            userid: m.senderId,
            messageType: m.messageType,
            time: convertTimeAllFormat(m.timestamp, 'date_time_full'),
          },
        ]);
      });
    };
    void getmessagedata();
    return () => {
      // Messages reported to a closed screen are dropped.
      open = false;
    };
  }, []);

  const sendmessagebtn = () => {
    const typed = chatmsg;
    setChatmsg('');
    if (typed.trim().length === 0) {
      msgProvider.toast(textAt(msgText.emptyMessage), 'center');
      return;
    }
    void sendmessagecallbtn(kindRef.current, blockRef.current, 'text', typed);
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
    await sendmessagecallbtn(kindRef.current, blockRef.current, 'image', text(answer.file));
  };

  const pick = (from: 'camera' | 'gallery') => {
    setMediamodal(false);
    const picking =
      from === 'camera' ? mediaprovider.launchCamera(false) : mediaprovider.launchGellery(false);
    picking.then(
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
          setData1([]);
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
            <ScrollView
              ref={list}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
              keyboardShouldPersistTaps="handled"
            >
              {data1.map((row) => {
                const mine = sameId(row.userid, user_id);
                return (
                  <View
                    key={row.key}
                    testID={mine ? 'own-message' : 'other-message'}
                    style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
                  >
                    <View
                      style={[
                        styles.bubble,
                        booking ? styles.bubbleBooking : styles.bubblePlain,
                        { maxWidth: booking ? '70%' : '75%' },
                      ]}
                    >
                      {row.messageType === 'text' ? (
                        <Text style={booking ? styles.textBooking : styles.textPlain}>
                          {row.name}
                        </Text>
                      ) : null}
                      {row.messageType === 'image' ? (
                        <Pressable
                          accessibilityRole="imagebutton"
                          accessibilityLabel={row.name}
                          onPress={() => navigation.navigate('ViewImage', { image: row.name })}
                        >
                          <Image
                            testID="message-image"
                            source={{
                              uri: `${mine ? config.img_url : config.img_url1}${row.name}`,
                            }}
                            style={styles.picture}
                          />
                        </Pressable>
                      ) : null}
                    </View>
                    <Text style={[styles.time, mine ? styles.timeMine : styles.timeOther]}>
                      {row.time}
                    </Text>
                  </View>
                );
              })}
            </ScrollView>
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
            <TextInput
              accessibilityLabel="Message"
              placeholder={textAt(Lang_chg.type_something_txt)}
              placeholderTextColor={Colors.placeholder_color}
              value={chatmsg}
              onChangeText={setChatmsg}
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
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
        mediamodal={mediamodal}
        Camerapopen={() => pick('camera')}
        Galleryopen={() => pick('gallery')}
        Canclemedia={() => setMediamodal(false)}
      />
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
  list: { width: (mobileW * 95) / 100, alignSelf: 'center' },
  listContent: { paddingTop: 10, paddingBottom: (mobileH * 20) / 100 },
  row: { marginVertical: 6 },
  rowMine: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { borderRadius: 10, padding: 10 },
  bubblePlain: { backgroundColor: Colors.theme_color },
  bubbleBooking: { backgroundColor: CHAT_BACK },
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
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: (mobileH * 8) / 100,
    backgroundColor: Colors.theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (mobileW * 3) / 100,
  },
  input: {
    flex: 1,
    marginHorizontal: (mobileW * 3) / 100,
    height: (mobileH * 6) / 100,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: Colors.whiteColor,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  blocked: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: (mobileH * 3) / 100,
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
