/*
 * Shows two sheets of a conversation whose visibility the parent owns: a choice asks the parent to
 * hide the sheet, then reports what was chosen. Report goes straight out, while block, unblock and
 * clear pass through a dialog first, and only its yes answer reaches onBlock or onClear. The
 * picture sheet turns its two sources into one onPick call.
 */
import { Modal, Pressable, Text, View } from 'react-native';
import { Cameragallery, Lang_chg, msgProvider, textAt } from '../Provider';
import { useSheetAnimation } from '../ui/useSheetAnimation';
import { styles } from './conversationStyles';

function SheetButton(props: { title: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.sheetButton}>
      <Text style={[styles.sheetText, props.danger ? styles.sheetDanger : null]}>
        {props.title}
      </Text>
    </Pressable>
  );
}

/**
 * The options sheet (report, block or unblock, clear, each confirmed where it changes
 * something) and the picture source sheet.
 */
export function ConversationSheets(props: {
  /**
   * True leaves out the block button; report and clear stay.
   */
  booking: boolean;
  /**
   * 'no' offers block and every other value offers unblock; the button title and block_unblock
   * must keep testing it the same way.
   */
  blockStatus: string;
  optionsVisible: boolean;
  onOptionsVisible: (visible: boolean) => void;
  mediaVisible: boolean;
  onMediaVisible: (visible: boolean) => void;
  onReport: () => void;
  /** The member confirmed: block ("yes") or unblock ("no"). */
  onBlock: (status: string) => void;
  /** The member confirmed the clear. */
  onClear: () => void;
  onPick: (from: 'camera' | 'gallery') => void;
}) {
  const close = () => props.onOptionsVisible(false);
  const sheetAnimation = useSheetAnimation();

  const block_unblock = () => {
    // Fixed when the button is pressed, so the question asked and the status sent agree even if
    // the prop changes while the dialog is open. With 'no' it asks the block question and yes
    // sends 'yes'; with 'yes' it asks the unblock question and yes sends 'no'.
    const blocking = props.blockStatus === 'no';
    msgProvider.dialog(
      textAt(Lang_chg.Confirm),
      textAt(blocking ? Lang_chg.block_permission : Lang_chg.unblock_permission),
      [
        {
          text: textAt(Lang_chg.yes_txt),
          onPress: () => {
            close();
            props.onBlock(blocking ? 'yes' : 'no');
          },
        },
        { text: textAt(Lang_chg.no_txt), onPress: close },
      ],
    );
  };

  // Answering no here leaves the options sheet open, since that button has no handler; in
  // block_unblock both answers close it.
  const permmissionclearchat = () => {
    msgProvider.dialog(textAt(Lang_chg.Confirm), textAt(Lang_chg.chatclearpopup), [
      {
        text: textAt(Lang_chg.yes_txt),
        onPress: () => {
          close();
          props.onClear();
        },
      },
      { text: textAt(Lang_chg.no_txt) },
    ]);
  };

  // The request to hide the sheet goes out before the source is reported, so onPick runs with the
  // hiding already asked for.
  const pick = (from: 'camera' | 'gallery') => {
    props.onMediaVisible(false);
    props.onPick(from);
  };

  return (
    <>
      <Modal
        animationType={sheetAnimation}
        transparent
        visible={props.optionsVisible}
        onRequestClose={close}
        // The browser draws the sheet as a dialog, which needs a name.
        {...({ 'aria-label': textAt(Lang_chg.select_option_txt) } as object)}
      >
        <View style={styles.dim}>
          <View style={styles.card}>
            <Text style={styles.cardHead}>{textAt(Lang_chg.select_option_txt)}</Text>
            <SheetButton
              title={textAt(Lang_chg.report_txt)}
              onPress={() => {
                close();
                props.onReport();
              }}
            />
            {props.booking ? null : (
              <SheetButton
                title={textAt(
                  props.blockStatus === 'no' ? Lang_chg.block_txt : Lang_chg.unblock_txt,
                )}
                onPress={block_unblock}
              />
            )}
            <SheetButton title={textAt(Lang_chg.chatclear)} onPress={permmissionclearchat} />
          </View>
          <View style={styles.card}>
            <SheetButton title={textAt(Lang_chg.cancel_txt)} onPress={close} danger />
          </View>
        </View>
      </Modal>
      <Cameragallery
        title={textAt(Lang_chg.ChooseMedia)}
        mediamodal={props.mediaVisible}
        Camerapopen={() => pick('camera')}
        Galleryopen={() => pick('gallery')}
        Canclemedia={() => props.onMediaVisible(false)}
      />
    </>
  );
}
