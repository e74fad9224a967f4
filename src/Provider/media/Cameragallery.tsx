import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Colors';
import { Font } from '../Font';
import { Lang_chg } from '../Lang_chg';
import { textAt } from '../textAt';
import { mobileH, mobileW } from '../windowSize';
import { useSheetAnimation } from '../../ui/useSheetAnimation';

export type CameragalleryProps = {
  mediamodal: boolean;
  Camerapopen: () => void;
  Galleryopen: () => void;
  Canclemedia: () => void;
  /** A heading over the buttons (the chat's "Choose"); none when absent. */
  title?: string;
};

// The back button is swallowed: only the caller hides the sheet, by clearing `mediamodal`.
const ignoreBack = () => {};
/** The sheet's accessible name: it offers where a picture comes from. */
export const PICTURE_SHEET_NAME = 'Picture source';

/** Bottom sheet offering the camera, the gallery or cancel; each button runs its action. */
export function Cameragallery({
  mediamodal,
  Camerapopen,
  Galleryopen,
  Canclemedia,
  title,
}: CameragalleryProps) {
  return (
    <Modal
      animationType={useSheetAnimation()}
      transparent
      visible={mediamodal}
      onRequestClose={ignoreBack}
      // The browser draws the sheet as a dialog, which needs a name.
      {...({ 'aria-label': PICTURE_SHEET_NAME } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {title ? (
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.button} onPress={Camerapopen}>
            <Text style={styles.label}>{textAt(Lang_chg.MediaCamera)}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={Galleryopen}>
            <Text style={styles.label}>{textAt(Lang_chg.Mediagallery)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.cancel]}
            onPress={Canclemedia}
          >
            <Text style={[styles.label, styles.cancelLabel]}>{textAt(Lang_chg.cancelmedia)}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { paddingHorizontal: mobileW * 0.04, paddingBottom: mobileH * 0.03 },
  button: {
    width: '100%',
    paddingVertical: mobileH * 0.018,
    marginTop: mobileH * 0.01,
    borderRadius: 15,
    alignItems: 'center',
    backgroundColor: Colors.mediabackground,
  },
  cancel: { marginTop: mobileH * 0.025, backgroundColor: Colors.redColor },
  title: {
    alignSelf: 'center',
    paddingVertical: mobileH * 0.012,
    paddingHorizontal: mobileW * 0.06,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: Colors.mediabackground,
    fontFamily: Font.FontSemiBold,
    fontSize: mobileW * 0.045,
    color: Colors.mediatextcolor,
  },
  label: { fontFamily: Font.FontMedium, fontSize: mobileW * 0.045, color: Colors.mediatextcolor },
  cancelLabel: { color: Colors.whiteColor },
});
