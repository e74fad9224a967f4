import type { ReactNode, Ref } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';
import { Colors, Font, mobileH, mobileW } from '../Provider';
import { enterSubmits } from './enterSubmits';

/** Text controls and links: a blue dark enough to read on white (the palette's is not). */
export const LINK_COLOR = '#0B57B8';

export interface FieldToggle {
  label: string;
  onPress: () => void;
}

type Props = TextInputProps & {
  icon?: ImageSourcePropType;
  /** Drawn between the icon and the input (the mobile number's country box). */
  prefix?: ReactNode;
  /** A text control beside the input (show / hide of a password). */
  toggle?: FieldToggle;
  /** Sends the form on Enter in the browser. */
  onEnter?: () => void;
  ref?: Ref<TextInput>;
};

/** One line of an account form; the return key is "done" and closes the keyboard. */
export function FormField({ icon, prefix, toggle, onEnter, style, ...input }: Props) {
  return (
    <View style={styles.row}>
      {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      {prefix}
      <TextInput
        accessibilityLabel={typeof input.placeholder === 'string' ? input.placeholder : undefined}
        placeholderTextColor={Colors.greyColor}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        {...(onEnter ? enterSubmits(onEnter) : null)}
        autoCorrect={false}
        style={[styles.input, style]}
        {...input}
      />
      {toggle ? (
        <Pressable onPress={toggle.onPress} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.toggle}>{toggle.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    height: (mobileH * 7) / 100,
    marginTop: (mobileH * 1.5) / 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.edit_border_color,
  },
  icon: { width: (mobileW * 5) / 100, height: (mobileW * 5) / 100, marginRight: 10 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  toggle: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.4) / 100,
    color: LINK_COLOR,
    paddingLeft: 8,
  },
});
