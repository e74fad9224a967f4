/*
 * Draws the parts that member list screens share: the presence dot, the top band, the search field
 * and their style sheet. Nothing here keeps state; typed text leaves through a callback and comes
 * back as a prop. Sizes are percentages of `mobileW` and `mobileH` worked out when the module
 * loads, so the style sheet does not follow a later change of either.
 */
import { memo, type ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors, Font, Lang_chg, config, localimag, mobileH, mobileW, textAt } from '../Provider';

/** The green/red dot on a member's picture; nothing while their state is unknown. */
export function presenceDot(status: unknown) {
  // The status is compared as text, so a boolean `true` or `false` draws no dot. The dot is
  // positioned absolutely and lands in the bottom right corner of whatever view holds it.
  if (status === 'false')
    return <View testID="presence-offline" style={[listStyles.dot, listStyles.red]} />;
  if (status === 'true')
    return <View testID="presence-online" style={[listStyles.dot, listStyles.green]} />;
  return null;
}

/** The coloured band over a member list: back, title and an optional action. */
export function ListBand(props: {
  title: string;
  onBack: () => void;
  /**
   * Applied after the shared band style, so it can override the height, colour or padding.
   */
  bandStyle: StyleProp<ViewStyle>;
  /**
   * The side box is drawn even without an action. It is as wide as the back button's box, which
   * keeps the title centred.
   */
  right?: ReactNode;
  /**
   * Merged over the side box; a width other than 10% of the screen moves the title off centre.
   */
  rightStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[listStyles.band, props.bandStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={textAt(Lang_chg.back_txt)}
        hitSlop={12}
        onPress={props.onBack}
        style={listStyles.side}
      >
        <Image source={localimag.back} style={listStyles.icon} resizeMode="contain" />
      </Pressable>
      <Text accessibilityRole="header" style={listStyles.title}>
        {props.title}
      </Text>
      <View style={props.rightStyle ? [listStyles.side, props.rightStyle] : listStyles.side}>
        {props.right}
      </View>
    </View>
  );
}

const dismissKeyboard = () => Keyboard.dismiss();

/** The rounded search field over a member list, with its clear button. */
export const ListSearch = memo(function ListSearch(props: {
  label: string;
  placeholder: string;
  /**
   * The field is controlled: the owner must store what `onChangeText` reports and pass it back
   * here, or the typed text does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only reports the press; the field empties when the owner sets `value` to "".
   */
  onClear: () => void;
  /** Whether the clear button shows while the field is empty. */
  clearWhenEmpty: boolean;
  boxStyle: StyleProp<ViewStyle>;
}) {
  // `memo` compares props one by one, so a redraw is skipped only if the owner passes the same
  // callbacks and `boxStyle` object each time. `config.textalign` is read during render and is not
  // a prop, so changing it does not redraw the field by itself.
  return (
    <View style={[listStyles.searchBox, props.boxStyle]}>
      <TextInput
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        placeholderTextColor={Colors.greyColor}
        value={props.value}
        onChangeText={props.onChangeText}
        returnKeyType="done"
        onSubmitEditing={dismissKeyboard}
        style={[listStyles.searchInput, { textAlign: config.textalign }]}
      />
      {props.value || props.clearWhenEmpty ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={props.onClear}
          hitSlop={10}
        >
          <Image source={localimag.cancel} style={listStyles.clear} resizeMode="contain" />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Side of the round member picture, 13% of the screen width: 46.8 on a width of 360, with a corner
 * radius of 23.4. Where the picture is a row's tallest child, the row's height is this plus twice
 * `ROW_PADDING` plus the 1 of the bottom border.
 */
export const PICTURE = (mobileW * 13) / 100;
/** The rows' space above and below their content. */
export const ROW_PADDING = (mobileH * 1.5) / 100;

/** Styles both member lists (inbox and directory) draw with. */
export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  band: {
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
  row: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ROW_PADDING,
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
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
});
