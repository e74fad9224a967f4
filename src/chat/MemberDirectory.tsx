import { useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, Lang_chg, config, localimag, mobileH, mobileW, textAt } from '../Provider';
import { ListBand, ListSearch, listStyles, presenceDot } from './memberList';
import { chatState, firebaseprovider, loadChatStore } from './firebaseprovider';
import { directoryRows, searchDirectory, type DirectoryRow } from './memberDirectory';
import { storedMember } from './chatSend';

/** The members one can start a conversation with, searchable by name. */
export function MemberDirectory(props: {
  visible: boolean;
  onClose: () => void;
  onChoose: (row: DirectoryRow) => void;
  /** The sheet has gone after closing. */
  onDismiss?: () => void;
}) {
  const [all, setAll] = useState<DirectoryRow[]>([]);
  const [search, setSearch] = useState('');
  const [failedImages, setFailedImages] = useState<Set<unknown>>(new Set());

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
    return () => {
      shown = false;
    };
  }, [props.visible]);

  const rows = useMemo(() => searchDirectory(all, search), [all, search]);
  // The next opening starts with an empty search.
  const close = () => {
    setSearch('');
    props.onClose();
  };
  const choose = (row: DirectoryRow) => {
    setSearch('');
    props.onChoose(row);
  };

  return (
    <Modal
      visible={props.visible}
      animationType="slide"
      onRequestClose={close}
      onDismiss={props.onDismiss}
    >
      <View style={listStyles.screen}>
        <ListBand title={textAt(Lang_chg.new_message_txt)} onBack={close} bandStyle={styles.band} />
        <ListSearch
          label={textAt(Lang_chg.search_members_txt)}
          placeholder={textAt(Lang_chg.search_members_txt)}
          value={search}
          onChangeText={setSearch}
          onClear={() => setSearch('')}
          clearWhenEmpty={false}
          boxStyle={styles.searchGap}
        />
        <FlatList
          data={rows}
          keyExtractor={(r) => String(r.user_id)}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          ListEmptyComponent={<Text style={styles.empty}>{textAt(Lang_chg.no_members_txt)}</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => choose(item)}
              style={listStyles.row}
            >
              <View>
                <Image
                  source={
                    item.images && !failedImages.has(item.user_id)
                      ? { uri: item.images }
                      : localimag.userplaceholder
                  }
                  onError={() => setFailedImages((s) => new Set(s).add(item.user_id))}
                  style={listStyles.picture}
                />
                {presenceDot(item.online_status)}
              </View>
              <Text
                style={[listStyles.name, styles.nameFill, { textAlign: config.textalign }]}
                numberOfLines={1}
              >
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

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
