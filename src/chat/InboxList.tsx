import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { Colors, Lang_chg, localimag, mobileW, textAt } from '../Provider';
import { goBack } from '../ui/navigation/goBack';
import type { AppNavigation } from '../shell/routes';
import { hasBookingId, memberKey, sameId } from './chatIds';
import { chatState, firebaseprovider, storedMember } from './firebaseprovider';
import { buildInboxRows, type InboxRow } from './inboxRows';
import { InboxResults } from './InboxResults';
import { MemberDirectory } from './MemberDirectory';
import { ListBand, listStyles } from './memberList';
import type { DirectoryRow } from './directoryRows';

/** Delay between an inbox event and the list build it causes. */
export const INBOX_REBUILD_MS = 1000;
/** Longest wait for the member list's sheet to report itself gone. */
const DIRECTORY_CLOSE_MS = 600;

interface InboxListProps {
  navigation: AppNavigation;
  booking: boolean;
  title: string;
}

/** The list of the member's conversations, plain or with the booking ones. */
export function InboxList({ navigation, booking, title }: InboxListProps) {
  const [inboxmessage, setInboxmessage] = useState<InboxRow[]>([]);
  const [directoryOpen, setDirectoryOpen] = useState(false);
  const inboxmessage2 = useRef<InboxRow[]>([]);
  const mounted = useRef(true);
  const builds = useRef(0);

  const showUserInbox = useCallback(async () => {
    // Builds overlap (a focus, then an event): only the latest started shows its rows.
    const build = ++builds.current;
    const user = await storedMember();
    if (!user) return;
    // Rows need the other members: a build before the directory is in would drop them.
    await firebaseprovider.whenDirectoryReady();
    const inbox = await firebaseprovider.readOnce(`users/${memberKey(user.user_id)}/myInbox`);
    chatState.inboxoffcheck = 1;
    if (!mounted.current || build !== builds.current) return;
    const rows = buildInboxRows(
      inbox,
      user.user_id,
      (id) => firebaseprovider.findUser(id),
      booking,
    );
    inboxmessage2.current = rows;
    // A search being typed applies to the new rows as well (the list filters them).
    setInboxmessage(rows);
  }, [booking]);

  useEffect(() => {
    mounted.current = true;
    // Each build reads the whole inbox, so events pending together need only one.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const later = () => {
      if (pending) return;
      pending = setTimeout(() => {
        pending = null;
        if (mounted.current) void showUserInbox();
      }, INBOX_REBUILD_MS);
    };
    // Listeners live from focus to blur; a focus that ends before they attach drops them.
    let focus = 0;
    let detach: (() => void) | null = null;
    const onFocus = async () => {
      const mine = ++focus;
      await firebaseprovider.startForStoredMember();
      void firebaseprovider.firebaseUserGetInboxCount();
      const inbox = await firebaseprovider.watchInbox(later);
      // Presence and names come from the directory: its changes rebuild too.
      const directory = await firebaseprovider.watchDirectory(later);
      const attached = () => {
        inbox?.();
        directory();
      };
      if (mine !== focus || !mounted.current) {
        attached();
        return;
      }
      detach?.();
      detach = attached;
      void showUserInbox();
    };
    const onBlur = () => {
      focus++;
      detach?.();
      detach = null;
    };
    const offFocus = navigation.addListener('focus', () => void onFocus());
    const offBlur = navigation.addListener('blur', onBlur);
    // A screen loaded on demand mounts after its first focus was announced.
    if (navigation.isFocused()) void onFocus();
    return () => {
      mounted.current = false;
      onBlur();
      if (pending) clearTimeout(pending);
      offFocus();
      offBlur();
    };
  }, [navigation, showUserInbox]);

  const checkfreindstatus = useCallback(
    (row: InboxRow) => {
      // The booking list shows the plain conversations too; those have no booking to open.
      const forBooking = booking && hasBookingId(row.booking_id);
      if (forBooking) {
        navigation.navigate('ChatBooking', {
          chatdata: {
            other_user_id: row.other_user_id,
            booking_id: row.booking_id,
            booking_number: row.booking_number,
            other_user_name: row.name,
            image: row.images,
            blockstatus: row.blockstatus,
          },
        });
      } else {
        navigation.navigate('Chat', {
          chatdata: {
            other_user_id: row.other_user_id,
            other_user_name: row.name,
            image: row.images,
            blockstatus: row.blockstatus,
          },
        });
      }
    },
    [booking, navigation],
  );

  // The chosen member's conversation opens once the list has gone: in the browser an
  // open sheet keeps the keyboard focus, which the conversation's field needs.
  const chosen = useRef<DirectoryRow | null>(null);
  const openChosen = useCallback(() => {
    const member = chosen.current;
    chosen.current = null;
    if (!member || !mounted.current) return;
    const listed = inboxmessage2.current.find((r) => sameId(r.other_user_id, member.user_id));
    const entry = chatState.FirebaseInboxJson.find(
      (e) => !hasBookingId(e?.booking_id) && sameId(e?.user_id, member.user_id),
    );
    navigation.navigate('Chat', {
      chatdata: {
        other_user_id: member.user_id,
        other_user_name: listed?.name ?? member.name,
        image: listed?.images ?? member.images,
        blockstatus: entry?.block_status ?? 'no',
      },
    });
  }, [navigation]);
  /** A member chosen in the directory: their conversation, new or already listed. */
  const startConversation = useCallback(
    (member: DirectoryRow) => {
      chosen.current = member;
      setDirectoryOpen(false);
      // Not every platform reports the sheet gone.
      setTimeout(openChosen, DIRECTORY_CLOSE_MS);
    },
    [openChosen],
  );

  const StudentErrorImage2 = useCallback((row: InboxRow) => {
    inboxmessage2.current = inboxmessage2.current.map((r) =>
      r === row ? { ...r, images: '' } : r,
    );
    setInboxmessage(inboxmessage2.current);
  }, []);

  const openDirectory = useCallback(() => setDirectoryOpen(true), []);
  const closeDirectory = useCallback(() => setDirectoryOpen(false), []);

  return (
    <View style={listStyles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <ListBand
        title={title}
        onBack={() => goBack(navigation, 'Setting')}
        bandStyle={styles.band}
        rightStyle={styles.sideRight}
        right={
          booking ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={textAt(Lang_chg.new_message_txt)}
              hitSlop={12}
              onPress={openDirectory}
            >
              <Image source={localimag.pen} style={listStyles.icon} resizeMode="contain" />
            </Pressable>
          )
        }
      />
      <InboxResults
        rows={inboxmessage}
        booking={booking}
        onOpen={checkfreindstatus}
        onImageError={StudentErrorImage2}
        onNewMessage={openDirectory}
      />
      {booking ? null : (
        <MemberDirectory
          visible={directoryOpen}
          onClose={closeDirectory}
          onChoose={startConversation}
          onDismiss={openChosen}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: mobileW },
  sideRight: { alignItems: 'flex-end' },
});
