import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Colors, Font, Lang_chg, config, localimag, mobileH, mobileW, textAt } from '../Provider';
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
      <View style={styles.screen}>
        <View style={styles.band}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textAt(Lang_chg.back_txt)}
            hitSlop={12}
            onPress={close}
            style={styles.side}
          >
            <Image source={localimag.back} style={styles.icon} resizeMode="contain" />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {textAt(Lang_chg.new_message_txt)}
          </Text>
          <View style={styles.side} />
        </View>
        <View style={styles.searchBox}>
          <TextInput
            accessibilityLabel={textAt(Lang_chg.search_members_txt)}
            placeholder={textAt(Lang_chg.search_members_txt)}
            placeholderTextColor={Colors.greyColor}
            value={search}
            onChangeText={setSearch}
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            style={[styles.searchInput, { textAlign: config.textalign }]}
          />
          {search ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => setSearch('')}
              hitSlop={10}
            >
              <Image source={localimag.cancel} style={styles.clear} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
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
              style={styles.row}
            >
              <View>
                <Image
                  source={
                    item.images && !failedImages.has(item.user_id)
                      ? { uri: item.images }
                      : localimag.userplaceholder
                  }
                  onError={() => setFailedImages((s) => new Set(s).add(item.user_id))}
                  style={styles.picture}
                />
                {presenceDot(item.online_status)}
              </View>
              <Text style={[styles.name, { textAlign: config.textalign }]} numberOfLines={1}>
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

export function presenceDot(status: unknown) {
  if (status === 'false')
    return <View testID="presence-offline" style={[styles.dot, styles.red]} />;
  if (status === 'true')
    return <View testID="presence-online" style={[styles.dot, styles.green]} />;
  return null;
}

const PICTURE = (mobileW * 13) / 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  band: {
    width: '100%',
    height: (mobileH * 8) / 100,
    backgroundColor: Colors.theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (mobileW * 3) / 100,
  },
  side: { width: (mobileW * 10) / 100 },
  icon: { width: (mobileW * 6) / 100, height: (mobileW * 6) / 100 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.whiteColor,
  },
  searchBox: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: (mobileH * 2) / 100,
    borderWidth: 1,
    borderColor: Colors.edit_border_color,
    borderRadius: 25,
    paddingHorizontal: 14,
  },
  searchInput: {
    flex: 1,
    height: (mobileH * 6) / 100,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  clear: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100 },
  empty: {
    textAlign: 'center',
    marginTop: (mobileH * 5) / 100,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.greyColor,
  },
  row: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: (mobileH * 1.5) / 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border_color,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  dot: {
    position: 'absolute',
    bottom: 0,
    right: 2,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.whiteColor,
  },
  red: { backgroundColor: Colors.redColor },
  green: { backgroundColor: Colors.onlinebackcolor },
  name: {
    flex: 1,
    marginHorizontal: (mobileW * 3) / 100,
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
});
