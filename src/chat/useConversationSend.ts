import { useEffect, useRef, useState } from 'react';
import { askService, mediaprovider, memberApi, msgProvider, msgText, textAt } from '../Provider';
import type { PickedMedia } from '../Provider/media/mediaprovider';
import type { AppNavigation } from '../shell/routes';
import { chatOutbox } from './chatOutbox';
import { deliver, isSending, queueMessage, type ConversationKind } from './chatSend';
import { appendImagePart } from './chatUpload';
import type { useRoomMessages } from './useRoomMessages';
import { conversationBasics, type SessionHandle } from './useConversationSession';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The input bar's work: the typed text, sends kept in the outbox, retries, pictures. */
export function useConversationSend(
  kind: ConversationKind,
  { session }: SessionHandle,
  navigation: AppNavigation,
  rows: ReturnType<typeof useRoomMessages>,
  blockStatus: string,
  stopTyping: () => void,
) {
  const [chatmsg, setChatmsg] = useState('');
  const [bottom, setBottom] = useState(0);
  const blockRef = useRef(blockStatus);
  useEffect(() => {
    blockRef.current = blockStatus;
  }, [blockStatus]);
  const { data1, redraw, armLimit } = rows;

  /** Keeps the message in the outbox and shows it at once as pending. */
  const send = async (type: string, content: string) => {
    stopTyping();
    // A send does not wait for the member's chat to start (offline that can take long).
    const basics = session ?? (await conversationBasics(kind));
    if (!basics) return;
    const { store, user, kind: c, keys } = basics;
    const key = store.newMessageKey(keys.ownRoom);
    const at = Date.now();
    data1.typed({ key, name: content, userid: user.user_id, messageType: type, time: '' });
    redraw();
    rows.showNewest();
    armLimit(key, at);
    await queueMessage(
      {
        key,
        me: user.user_id,
        other: c.other,
        ...(c.bookingId !== undefined
          ? { bookingId: c.bookingId, bookingNumber: c.bookingNumber }
          : {}),
        type,
        content,
        at,
      },
      blockRef.current,
    );
  };

  /** "Not sent. Tap to retry": the same key again, so the server never has it twice. */
  const retry = async (key: string) => {
    const at = Date.now();
    data1.retrying(key);
    redraw();
    armLimit(key, at);
    const basics = session ?? (await conversationBasics(kind));
    const kept = basics
      ? (await chatOutbox.forConversation(basics.user.user_id, kind.other, kind.bookingId)).find(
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
    const basics = session ?? (await conversationBasics(kind));
    const answer = await askService(
      memberApi.chatFileUpload({
        user_id: text(basics?.user.user_id),
        addImage: (form) => appendImagePart(form, picked),
      }),
      { navigation, refusal: 'now', failure: 'server', label: 'chat image upload' },
    );
    if (!answer) return;
    setBottom(0);
    await send('image', text(answer.file));
  };

  const pick = (from: 'camera' | 'gallery') =>
    mediaprovider.pickChatPicture(from).then(
      (picked) => void uploadImage(picked),
      () => undefined,
    );

  return { chatmsg, setChatmsg, bottom, setBottom, sendmessagebtn, retry, pick };
}
