import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Colors, Font, Lang_chg, config, localimag, mobileH, mobileW, textAt } from '../Provider';
import type { InboxRow } from './inboxRows';
import { searchKeys, useSearchedRows } from './listSearch';
import { MemberPicture } from './MemberPicture';
import { ListSearch, PICTURE, ROW_PADDING, listStyles, presenceDot } from './memberList';

export interface ResultsProps {
  rows: InboxRow[];
  booking: boolean;
  onOpen: (row: InboxRow) => void;
  onImageError: (row: InboxRow) => void;
  onNewMessage: () => void;
}

/**
 * The search field and the rows it finds. The typed text lives here, not in the screen, so
 * a key redraws the field and the list, never the band or the member sheet.
 */
export const InboxResults = memo(function InboxResults(props: ResultsProps) {
  const [search, setSearch] = useState('');
  const clearSearch = useCallback(() => setSearch(''), []);
  const keys = useMemo(() => searchKeys(props.rows), [props.rows]);
  const { shown, searched } = useSearchedRows(props.rows, search, keys);
  return (
    <>
      <ListSearch
        label="Search"
        placeholder={textAt(Lang_chg.search_here_txt)}
        value={search}
        onChangeText={setSearch}
        onClear={clearSearch}
        clearWhenEmpty
        boxStyle={styles.searchGap}
      />
      <InboxRowsList
        rows={shown}
        // A search without matches needs no advice; an empty inbox does. Only an empty
        // list shows it, so a key over a full list leaves the list's props alone.
        advice={!shown.length && !searched && !props.booking}
        booking={props.booking}
        onOpen={props.onOpen}
        onImageError={props.onImageError}
        onNewMessage={props.onNewMessage}
      />
    </>
  );
});

const rowKey = (row: InboxRow) => `${String(row.other_user_id)}-${String(row.booking_id ?? '')}`;
// Cells are keyed by place, not by member: a search key that swaps the rows in view updates
// the cells already mounted instead of unmounting some and mounting as many new ones.
const placeKey = (_: InboxRow, index: number) => String(index);

// Rows of one height, known before they are drawn: the list places them without measuring
// each one, so a search key mounts the rows it shows and nothing else.
const NAME_LINE = Math.round(((mobileW * 3.8) / 100) * 1.35);
const MESSAGE_LINE = Math.round(((mobileW * 3.4) / 100) * 1.35);
const rowHeight = (booking: boolean) =>
  Math.ceil(
    Math.max(PICTURE, NAME_LINE * (booking ? 2 : 1) + 2 + MESSAGE_LINE) + 2 * ROW_PADDING + 1,
  );
const PLAIN_ROW = rowHeight(false);
const BOOKING_ROW = rowHeight(true);
// Rows that fill a screen; the list keeps these first ones mounted whatever is scrolled.
const PLAIN_SCREENFUL = Math.ceil(mobileH / PLAIN_ROW);
const BOOKING_SCREENFUL = Math.ceil(mobileH / BOOKING_ROW);
const plainLayout = (_: unknown, index: number) => ({
  length: PLAIN_ROW,
  offset: PLAIN_ROW * index,
  index,
});
const bookingLayout = (_: unknown, index: number) => ({
  length: BOOKING_ROW,
  offset: BOOKING_ROW * index,
  index,
});

/** The conversations found, drawn again only when the found rows change. */
const InboxRowsList = memo(function InboxRowsList({
  rows,
  advice,
  booking,
  onOpen,
  onImageError,
  onNewMessage,
}: Omit<ResultsProps, 'rows'> & { rows: readonly InboxRow[]; advice: boolean }) {
  // Rows keep their element while a search narrows the list: only the list changes.
  const renderRow = useCallback(
    ({ item }: { item: InboxRow }) => (
      <InboxRowView row={item} booking={booking} onOpen={onOpen} onImageError={onImageError} />
    ),
    [booking, onOpen, onImageError],
  );
  const empty = useMemo(
    () => (
      <View style={styles.emptyBox} testID="inbox-empty">
        <Image source={localimag.no_data} style={styles.noData} resizeMode="contain" />
        {advice ? (
          <>
            <Text style={styles.emptyText}>{textAt(Lang_chg.empty_inbox_txt)}</Text>
            <Pressable accessibilityRole="button" onPress={onNewMessage} style={styles.emptyButton}>
              <Text style={styles.emptyButtonText}>{textAt(Lang_chg.new_message_txt)}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    ),
    [advice, onNewMessage],
  );
  return (
    <KeyboardAvoidingView
      style={listStyles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FlatList
        data={rows}
        keyExtractor={placeKey}
        renderItem={renderRow}
        getItemLayout={booking ? bookingLayout : plainLayout}
        initialNumToRender={booking ? BOOKING_SCREENFUL : PLAIN_SCREENFUL}
        maxToRenderPerBatch={booking ? BOOKING_SCREENFUL : PLAIN_SCREENFUL}
        // Half a screen beyond each edge: a search key mounts what it brings into view and
        // a few rows more, not a screen of rows below it.
        windowSize={2}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListEmptyComponent={empty}
      />
    </KeyboardAvoidingView>
  );
});

const InboxRowView = memo(function InboxRowView({
  row,
  booking,
  onOpen,
  onImageError,
}: {
  row: InboxRow;
  booking: boolean;
  onOpen: (row: InboxRow) => void;
  onImageError: (row: InboxRow) => void;
}) {
  // One precomposed style per element: a search mounts rows by the dozen, and each style
  // array or inline object is worked out again for every element of every row.
  const text = config.textalign === 'right' ? rightText : leftText;
  // The cell can take another member's row mid-press (a search key, a rebuild): that press
  // opens nothing, as when the row it began on leaves the list.
  const began = useRef<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.name}
      onPressIn={() => (began.current = rowKey(row))}
      onPressOut={() => {
        // After this press's own onPress, however the platform orders the two.
        setTimeout(() => (began.current = null), 0);
      }}
      onPress={() => {
        const from = began.current;
        began.current = null;
        if (from === null || from === rowKey(row)) onOpen(row);
      }}
      style={booking ? rowStyles.bookingRow : rowStyles.plainRow}
    >
      <View>
        <MemberPicture uri={row.images} onError={() => onImageError(row)} />
        {(booking || row.blockinbox === 'no') && presenceDot(row.online_status)}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={text.name}>
          {row.name}
        </Text>
        {booking ? (
          <Text numberOfLines={1} style={text.name}>
            {row.booking_number == null ? '' : String(row.booking_number)}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={text.message}>
          {row.message}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{row.time}</Text>
        {row.count > 0 ? (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{row.count}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const rowBox = StyleSheet.flatten(listStyles.row);
const rowStyles = StyleSheet.create({
  plainRow: { ...rowBox, height: PLAIN_ROW },
  bookingRow: { ...rowBox, height: BOOKING_ROW },
});
const nameText = { ...StyleSheet.flatten(listStyles.name), lineHeight: NAME_LINE };
const messageText = {
  fontFamily: Font.FontRegular,
  fontSize: (mobileW * 3.4) / 100,
  lineHeight: MESSAGE_LINE,
  color: Colors.text_color,
  marginTop: 2,
};
const leftText = StyleSheet.create({
  name: { ...nameText, textAlign: 'left' },
  message: { ...messageText, textAlign: 'left' },
});
const rightText = StyleSheet.create({
  name: { ...nameText, textAlign: 'right' },
  message: { ...messageText, textAlign: 'right' },
});

const styles = StyleSheet.create({
  searchGap: { marginTop: (mobileH * 2) / 100 },
  list: { paddingBottom: (mobileH * 5) / 100 },
  emptyBox: { minHeight: mobileH / 2, alignItems: 'center', justifyContent: 'center' },
  noData: { width: mobileW, height: mobileW },
  emptyText: {
    width: (mobileW * 80) / 100,
    textAlign: 'center',
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.text_color,
  },
  emptyButton: {
    marginTop: (mobileH * 2) / 100,
    paddingVertical: (mobileH * 1.5) / 100,
    paddingHorizontal: (mobileW * 8) / 100,
    borderRadius: 25,
    backgroundColor: Colors.theme_color,
  },
  emptyButtonText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.whiteColor,
  },
  middle: { flex: 1, marginHorizontal: (mobileW * 3) / 100 },
  right: { alignItems: 'flex-end' },
  time: { fontFamily: Font.FontRegular, fontSize: (mobileW * 3) / 100, color: Colors.greyColor },
  badge: {
    marginTop: 4,
    minWidth: (mobileW * 5.5) / 100,
    height: (mobileW * 5.5) / 100,
    borderRadius: (mobileW * 2.75) / 100,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3) / 100,
    color: Colors.whiteColor,
  },
});
