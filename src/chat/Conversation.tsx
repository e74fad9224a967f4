/*
 * Puts one conversation on screen by chaining hooks and handing their results to the header, list,
 * input bar and sheets. The session opened for the conversation feeds the message rows; session
 * and rows feed the typing, presence and read marks; sending builds on all of these, so the hooks
 * must stay in this order. Rows are read through an object with its own count and lookup methods,
 * and a version number tells the list when its content has changed. The same screen serves plain
 * and booking conversations, which differ in their identity, inbox and a few details.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StatusBar,
  Text,
  TouchableWithoutFeedback,
  View,
  VirtualizedList,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Lang_chg, textAt } from '../Provider';
import type { AppNavigation, BookingChatData, ChatData } from '../shell/routes';
import { goBack } from '../ui/navigation/goBack';
import { forgetConversation, rememberConversation } from '../ui/navigation/openConversation';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { sameId } from './chatIds';
import { ClearChatConfirm, type ConversationKind } from './chatSend';
import { ConversationHeader } from './ConversationHeader';
import { ConversationInputBar } from './ConversationInputBar';
import { ConversationSheets } from './ConversationSheets';
import { styles } from './conversationStyles';
import { firebaseprovider } from './firebaseprovider';
import { HistoryGap, MessageBubble, markOf } from './MessageBubble';
import { GAP_KEY, type MessageRow } from './messageRows';
import { useConversationMarks } from './useConversationMarks';
import { useConversationSend } from './useConversationSend';
import { useConversationSession } from './useConversationSession';
import { useRoomMessages } from './useRoomMessages';

export { TYPING_IDLE_MS } from './useConversationMarks';

interface ConversationProps {
  navigation: AppNavigation;
  /**
   * Booking fields are optional here because a plain conversation comes without them.
   */
  chatdata: ChatData & Partial<BookingChatData>;
  booking: boolean;
}

/**
 * Turns missing values into an empty string but keeps 0 as "0", which a plain `v || ''` would
 * lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One conversation with another member, plain or tied to a booking. */
export function Conversation({ navigation, chatdata, booking }: ConversationProps) {
  // The route's record names one conversation for the screen's whole life.
  const [kind] = useState<ConversationKind>(() =>
    booking
      ? {
          other: chatdata.other_user_id,
          bookingId: chatdata.booking_id,
          bookingNumber: chatdata.booking_number,
        }
      : { other: chatdata.other_user_id },
  );
  // The session inside the handle can still be missing on early renders, hence the optional access
  // and the fallbacks further down.
  const handle = useConversationSession(kind);
  const session = handle.session;
  const rows = useRoomMessages(handle);
  const { data1, version, list } = rows;
  const marks = useConversationMarks(handle, navigation, data1, version);
  // Takes the block status and `stopTyping` from the marks, and the rows because sending from the
  // start of the history has to return to the newest messages.
  const input = useConversationSend(
    kind,
    handle,
    navigation,
    rows,
    marks.block_status,
    marks.stopTyping,
  );
  // Two separate sheets: this one holds the options opened from the header, the next one the
  // choice of where a picture comes from.
  const [modalVisible, setModalVisible] = useState(false);
  const [mediamodal, setMediamodal] = useState(false);
  // An inset above 24 counts as a notch: 47 does, 20 does not, and neither does exactly 24.
  const notch = useSafeAreaInsets().top > 24;
  const user_id = session?.user.user_id ?? '';
  const myName = text(session?.user.name);
  const back = () => goBack(navigation, booking ? 'InboxBooking' : 'Inbox');

  // With the options open, the first back closes them and the next one leaves. The header's back
  // button calls `back` directly.
  useFocusBackHandler(navigation, () => {
    if (modalVisible) setModalVisible(false);
    else back();
  });

  // Remembers the conversation while the screen is mounted. The cleanup uses the route name
  // captured by its own run, so it forgets the same entry that was remembered.
  useEffect(() => {
    const route = booking ? 'ChatBooking' : 'Chat';
    rememberConversation(route, chatdata);
    return () => forgetConversation(route);
    // The record the screen opened with is the one a reload opens again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [booking]);

  const { loadForward } = rows;
  // Keeps the same function from render to render as long as `loadForward` is the same; an inline
  // arrow in `renderRow` would be new for each row on each render.
  const onGapShown = useCallback(() => loadForward(), [loadForward]);

  const inputFocus = (focused: boolean) => {
    // Extra space below the input is needed only in plain chats on iOS: 45 with a notch, 22
    // without, and 0 again once focus is lost. Elsewhere the value is left alone.
    if (Platform.OS !== 'ios' || booking) return;
    input.setBottom(focused ? (notch ? 45 : 22) : 0);
  };

  // The list can hold one row that is no message: the gap between the stretch read from the start
  // and the newest rows. Drawing it asks for the next stretch forward. For real rows, ownership
  // decides the side, the sender's name and the mark; messages of the other member get an empty
  // mark.
  const renderRow = ({ item: row }: { item: MessageRow }) =>
    row.key === GAP_KEY ? (
      <HistoryGap at={data1.gapStart()?.key} onShown={onGapShown} />
    ) : (
      <MessageBubble
        row={row}
        mine={sameId(row.userid, user_id)}
        sender={sameId(row.userid, user_id) ? myName : text(chatdata.other_user_name)}
        booking={booking}
        status={data1.statusOf(row.key)}
        mark={sameId(row.userid, user_id) ? markOf(row, marks.marks) : ''}
        firstUnread={row.key === rows.firstUnread}
        onImage={() => navigation.navigate('ViewImage', { image: row.name })}
        onRetry={() => void input.retry(row.key)}
      />
    );

  const jumpNewest = textAt(Lang_chg.jump_newest_txt);
  // Gathers what the rows show besides the list object itself, so that a change in any part alters
  // a prop and the visible rows are drawn again. If the read mark moves from 900 to 1000,
  // "12:5:1000:900:x" becomes "12:5:1000:1000:x" although no message changed. Whatever else
  // `renderRow` comes to depend on belongs in this string too.
  const extraData = `${version}:${String(user_id)}:${marks.marks.delivered}:${marks.marks.read}:${rows.firstUnread}`;
  // The two lists run in opposite directions. In the one from the start index 0 is the oldest row
  // of the window and reaching the end loads newer rows; in the inverted one index 0 is the newest
  // and reaching the end loads older rows. Their different keys make React mount a fresh list on a
  // switch, so no scroll position carries over from one to the other. Scroll tracking and the ref
  // belong to the newest list alone.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <ConversationHeader
        name={chatdata.other_user_name}
        image={chatdata.image}
        bookingNumber={chatdata.booking_number}
        booking={booking}
        otherTyping={marks.otherTyping}
        online_status={marks.online_status}
        lastSeen={marks.lastSeen}
        onBack={back}
        onOptions={() => setModalVisible(true)}
      />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
          <View style={styles.screen}>
            {rows.fromStart ? (
              // From the first message on, oldest at the top: it opens there, and the rest
              // comes in below as the member moves forward.
              <VirtualizedList<MessageRow>
                key="from-start"
                testID="message-list"
                style={styles.list}
                contentContainerStyle={styles.listContent}
                data={data1}
                getItemCount={() => data1.windowCount()}
                getItem={(_, index) => data1.windowAt(index)}
                keyExtractor={(row) => row.key}
                extraData={extraData}
                initialNumToRender={20}
                windowSize={7}
                onEndReached={() => rows.loadForward()}
                onEndReachedThreshold={4}
                keyboardShouldPersistTaps="handled"
                renderItem={renderRow}
              />
            ) : (
              <VirtualizedList<MessageRow>
                key="newest"
                ref={list}
                testID="message-list"
                style={styles.list}
                contentContainerStyle={styles.listContent}
                data={data1}
                getItemCount={() => data1.count()}
                getItem={(_, index) => data1.at(index)}
                keyExtractor={(row) => row.key}
                extraData={extraData}
                // Newest at the bottom, and the list opens there.
                inverted
                initialNumToRender={20}
                windowSize={7}
                onEndReached={() => void rows.loadOlder()}
                // Several screens ahead: the next step back is there before the member is.
                onEndReachedThreshold={4}
                onScroll={rows.onScroll}
                scrollEventThrottle={100}
                keyboardShouldPersistTaps="handled"
                renderItem={renderRow}
              />
            )}
            {rows.scrolledUp ? (
              <View style={styles.jumps}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void rows.jumpToOldest()}
                  style={styles.jump}
                >
                  <Text style={styles.jumpText}>{textAt(Lang_chg.jump_oldest_txt)}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={
                    rows.newWhileUp > 0
                      ? `${jumpNewest}, ${rows.newWhileUp} ${textAt(Lang_chg.arrived_new_txt)}`
                      : jumpNewest
                  }
                  onPress={rows.jumpToNewest}
                  style={styles.jump}
                >
                  <Text style={styles.jumpText}>{jumpNewest}</Text>
                  {rows.newWhileUp > 0 ? (
                    <Text style={styles.jumpCount} testID="new-while-up">
                      {rows.newWhileUp}
                    </Text>
                  ) : null}
                </Pressable>
              </View>
            ) : null}
          </View>
        </TouchableWithoutFeedback>
        <ConversationInputBar
          blockStatus={marks.block_status}
          value={input.chatmsg}
          bottom={input.bottom}
          onChangeText={(value) => {
            // Both calls are needed: the first feeds the text back into the controlled input, the
            // second lets the typing mark follow the keystrokes.
            input.setChatmsg(value);
            marks.typed(value);
          }}
          onSend={input.sendmessagebtn}
          onPicture={() => setMediamodal(true)}
          onFocusChange={inputFocus}
        />
      </KeyboardAvoidingView>
      <ConversationSheets
        booking={booking}
        blockStatus={marks.block_status}
        optionsVisible={modalVisible}
        onOptionsVisible={setModalVisible}
        mediaVisible={mediamodal}
        onMediaVisible={setMediamodal}
        onReport={() =>
          navigation.navigate('ChatReport', { other_user_id: chatdata.other_user_id })
        }
        onBlock={(status) => {
          // Set locally first, so the input bar and sheets follow at once; the write to the
          // database runs on without being awaited.
          marks.setBlockStatus(status);
          void firebaseprovider.blockuserfunction(user_id, kind.other, status);
        }}
        onClear={() => {
          // Empties the visible list right away instead of waiting for the clearing call below,
          // which gets `kind` and thereby the booking id where there is one.
          rows.clear();
          void ClearChatConfirm(kind);
        }}
        onPick={(from) => void input.pick(from)}
      />
    </View>
  );
}
