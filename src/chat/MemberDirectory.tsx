/*
 * Shows a modal list of members and reports the one pressed. Each opening loads the rows once from
 * the shared chat state and keeps them in the outer component, while the search text lives further
 * in, so typing redraws the results and leaves the sheet alone. Rows pass from the sheet through
 * the search to a memoized list and on to memoized row views; presses and picture failures travel
 * back up through callbacks whose identity must stay stable for that memoizing to work.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, Lang_chg, config, mobileH, mobileW, textAt } from '../Provider';
import { MemberPicture } from './MemberPicture';
import { ListBand, ListSearch, listStyles, presenceDot } from './memberList';
import { chatState, firebaseprovider, loadChatStore, storedMember } from './firebaseprovider';
import { directoryRows, type DirectoryRow } from './directoryRows';
import { searchKeys, useSearchedRows } from './listSearch';
import { useSheetAnimation } from '../ui/useSheetAnimation';

/** The members one can start a conversation with, searchable by name. */
export const MemberDirectory = memo(function MemberDirectory(props: {
  visible: boolean;
  onClose: () => void;
  onChoose: (row: DirectoryRow) => void;
  /** The sheet has gone after closing. */
  onDismiss?: () => void;
}) {
  // Empty until the first load ends. A later opening keeps showing the previous rows until its own
  // load replaces them.
  const [all, setAll] = useState<DirectoryRow[]>([]);
  // A picture that fails shows the placeholder from then on.
  const [failedImages, setFailedImages] = useState<ReadonlySet<unknown>>(new Set());
  // The updater form keeps both failures when two pictures fail in one batch, and lets the
  // callback keep one identity. Copying the set matters: adding to the old one would leave the
  // state reference unchanged, and nothing would redraw.
  const onImageError = useCallback(
    (row: DirectoryRow) => setFailedImages((s) => new Set(s).add(row.user_id)),
    [],
  );
  // Each closing gives the search a fresh field: the next opening starts with an empty one.
  const [opening, setOpening] = useState(0);
  const animation = useSheetAnimation();

  // The order matters: the chat state is read only after the directory reports ready, and in one
  // go with no wait between its two lists. Directory changes after that show at the next opening.
  // Without a stored member the rows stay as they were.
  useEffect(() => {
    if (!props.visible) return;
    let shown = true;
    void (async () => {
      await firebaseprovider.startForStoredMember();
      const store = await loadChatStore();
      await store.whenDirectoryReady();
      const user = await storedMember();
      if (!shown || !user) return;
      setAll(directoryRows(chatState.FirebaseUserJson, user.user_id, chatState.FirebaseInboxJson));
    })();
    // A load still waiting when the sheet closes or unmounts must not set rows afterwards; a quick
    // reopening starts its own run with its own flag.
    return () => {
      shown = false;
    };
  }, [props.visible]);

  // Taken out of props so the callbacks below depend on the two functions, not on the props
  // object, which is new at each render by the parent.
  const { onClose, onChoose } = props;
  const close = useCallback(() => {
    setOpening((n) => n + 1);
    onClose();
  }, [onClose]);
  const choose = useCallback(
    (row: DirectoryRow) => {
      // Choosing resets the search but does not call onClose; hiding the sheet is left to whoever
      // sets visible.
      setOpening((n) => n + 1);
      onChoose(row);
    },
    [onChoose],
  );

  return (
    <Modal
      visible={props.visible}
      animationType={animation}
      onRequestClose={close}
      onDismiss={props.onDismiss}
      // The browser draws the list as a dialog, which needs a name.
      {...({ 'aria-label': textAt(Lang_chg.new_message_txt) } as object)}
    >
      <View style={listStyles.screen}>
        <ListBand title={textAt(Lang_chg.new_message_txt)} onBack={close} bandStyle={styles.band} />
        <DirectoryResults
          key={opening}
          rows={all}
          failedImages={failedImages}
          onChoose={choose}
          onImageError={onImageError}
        />
      </View>
    </Modal>
  );
});

/** The search field and the members it finds; a key redraws only these. */
interface ListProps {
  failedImages: ReadonlySet<unknown>;
  onChoose: (row: DirectoryRow) => void;
  onImageError: (row: DirectoryRow) => void;
}

function DirectoryResults({ rows, ...list }: ListProps & { rows: DirectoryRow[] }) {
  const [search, setSearch] = useState('');
  const clearSearch = useCallback(() => setSearch(''), []);
  // Built once per set of rows, so a keystroke reuses the keys. The field keeps the text as typed,
  // while the search gets it trimmed: " Ana " looks for "Ana".
  const keys = useMemo(() => searchKeys(rows), [rows]);
  const { shown } = useSearchedRows(rows, search.trim(), keys);
  return (
    <>
      <ListSearch
        label={textAt(Lang_chg.search_members_txt)}
        placeholder={textAt(Lang_chg.search_members_txt)}
        value={search}
        onChangeText={setSearch}
        onClear={clearSearch}
        clearWhenEmpty={false}
        boxStyle={styles.searchGap}
      />
      <DirectoryList rows={shown} {...list} />
    </>
  );
}

const memberKey = (r: DirectoryRow) => String(r.user_id);

/** The members found, drawn again only when the found rows change. */
const DirectoryList = memo(function DirectoryList({
  rows,
  failedImages,
  onChoose,
  onImageError,
}: ListProps & { rows: readonly DirectoryRow[] }) {
  // A failed picture changes this function, which makes the list draw its rows again. If member 12
  // fails, only that row's failed flag flips, so the other memoized rows skip their redraw.
  const renderRow = useCallback(
    ({ item }: { item: DirectoryRow }) => (
      <DirectoryRowView
        row={item}
        failed={failedImages.has(item.user_id)}
        onChoose={onChoose}
        onImageError={onImageError}
      />
    ),
    [failedImages, onChoose, onImageError],
  );
  const empty = useMemo(
    () => <Text style={styles.empty}>{textAt(Lang_chg.no_members_txt)}</Text>,
    [],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={memberKey}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={15}
      ListEmptyComponent={empty}
      renderItem={renderRow}
    />
  );
});

/**
 * Both handlers take the row as an argument, so one function serves the whole list and the memo
 * holds; a closure made per row by the parent would defeat it.
 */
const DirectoryRowView = memo(function DirectoryRowView({
  row,
  failed,
  onChoose,
  onImageError,
}: {
  row: DirectoryRow;
  failed: boolean;
  onChoose: (row: DirectoryRow) => void;
  onImageError: (row: DirectoryRow) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.name}
      onPress={() => onChoose(row)}
      style={listStyles.row}
    >
      <View>
        <MemberPicture uri={failed ? undefined : row.images} onError={() => onImageError(row)} />
        {presenceDot(row.online_status)}
      </View>
      <Text
        style={[listStyles.name, styles.nameFill, { textAlign: config.textalign }]}
        numberOfLines={1}
      >
        {row.name}
      </Text>
    </Pressable>
  );
});

/**
 * Computed once at module load, so the sizes don't follow a later window change. With mobileW 400
 * the empty text is 15.2 high and a name has 12 on either side.
 */
const styles = StyleSheet.create({
  band: { width: '100%' },
  searchGap: { marginVertical: (mobileH * 2) / 100 },
  empty: {
    textAlign: 'center',
    marginTop: (mobileH * 5) / 100,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.greyColor,
  },
  nameFill: { flex: 1, marginHorizontal: (mobileW * 3) / 100 },
});
