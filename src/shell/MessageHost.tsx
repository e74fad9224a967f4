/*
 * Draws the dialogs and toasts held by `messageCenter`, re-rendering whenever that store reports a
 * change. Only the newest dialog is shown, and a press goes back to the store by dialog id and
 * button index. Toasts are grouped into one column per place. Those meant for the centre first
 * wait for a measurement of the text fields on screen, which may send them to the top or bottom
 * column instead.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, messageCenter, mobileW } from '../Provider';
import type { Toast, ToastPlace } from '../Provider/messageCenter';
import { textFieldsOnScreen } from './textFields';
import { TOAST_BOTTOM, TOAST_TOP, toastSpot, type ToastSpot } from './toastSpot';

/**
 * Serves as the placeholder before the first measurement and as the answer when there are no
 * centre toasts.
 */
const MIDDLE: ToastSpot = { place: 'center', bottomInset: TOAST_BOTTOM, keyboard: 0 };

/**
 * Where the centre's toasts go for the toasts now shown, once the text fields on screen have
 * been looked at; until then (a frame) the centre's toasts wait, so they never cover a field.
 */
function useCentreSpot(toasts: readonly Toast[]): ToastSpot | null {
  // `for` keeps the very array a spot was measured for, so a result can be matched to its list by
  // identity. The initial empty array is never the store's own, so the first centre toast waits
  // for a measurement.
  const [measured, setMeasured] = useState<{ for: readonly Toast[]; spot: ToastSpot }>({
    for: [],
    spot: MIDDLE,
  });
  // The count goes into `toastSpot` along with the measured fields; toasts of other places are
  // left out.
  const count = toasts.filter((t) => t.place === 'center').length;
  useLayoutEffect(() => {
    if (count === 0) return;
    // If the toasts change or the host unmounts before the promise resolves, the cleanup clears
    // this flag and the outdated answer is dropped.
    let live = true;
    void textFieldsOnScreen().then((screen) => {
      if (live) setMeasured({ for: toasts, spot: toastSpot({ ...screen, count }) });
    });
    return () => {
      live = false;
    };
  }, [toasts, count]);
  // Not null, so toasts meant for the bottom keep the usual `TOAST_BOTTOM` inset when nothing
  // needs measuring.
  if (count === 0) return MIDDLE;
  // When a second toast arrives, the stored spot still belongs to the previous array, so this
  // gives null until the new measurement lands.
  return measured.for === toasts ? measured.spot : null;
}

/** Draws the app's dialogs and toasts; dialogs close only through their buttons. */
export function MessageHost() {
  const dialogs = useSyncExternalStore(messageCenter.subscribe, messageCenter.dialogs);
  // `useSyncExternalStore` needs the same array back until the store changes. `useCentreSpot`
  // relies on this too: a new array on every call would never match its measurement.
  const toasts = useSyncExternalStore(messageCenter.subscribe, messageCenter.toasts);
  // The newest dialog is the last one. Older ones stay in the store and show again as those above
  // them close; an empty list gives undefined and no modal.
  const dialog = dialogs[dialogs.length - 1];
  const spot = useCentreSpot(toasts);

  return (
    <>
      {dialog && (
        <Modal
          transparent
          visible
          animationType="fade"
          onRequestClose={() => undefined}
          // The browser build draws the modal as a dialog, which needs a name.
          {...({ 'aria-label': dialog.title || dialog.message } as object)}
        >
          <View style={styles.backdrop}>
            <View style={styles.card} accessibilityRole="alert">
              {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
              <Text style={styles.message}>{dialog.message}</Text>
              <View style={styles.buttons}>
                {dialog.buttons.map((b, i) => (
                  <Pressable
                    key={`${dialog.id}-${i}`}
                    accessibilityRole="button"
                    onPress={() => messageCenter.pressButton(dialog.id, i)}
                    style={styles.button}
                  >
                    <Text style={styles.buttonText}>{b.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      )}
      {PLACES.map((place) => {
        // The centre's toasts move where they cover no field; until that is known they wait.
        const here = toasts.filter((t) =>
          t.place === 'center' ? spot !== null && spot.place === place : t.place === place,
        );
        // A place without toasts gets no layer, which includes the centre when its toasts have
        // been moved elsewhere.
        if (here.length === 0) return null;
        // Comes last in the style array, so its `paddingBottom` overrides the one in `placeStyle`.
        // Centre toasts sent to the bottom share that column with the bottom's own toasts, and the
        // measured inset then applies to both.
        const inset = {
          center: { paddingBottom: spot?.keyboard ?? 0 },
          top: null,
          bottom: { paddingBottom: spot?.bottomInset ?? TOAST_BOTTOM },
        }[place];
        // One column per place: the toasts stack, none drawn over another.
        return (
          <View
            key={place}
            pointerEvents="none"
            style={[styles.toastLayer, placeStyle[place], inset]}
            testID={`toasts-${place}`}
          >
            {here.map((t) => (
              <View key={t.id} style={styles.toast} accessibilityLiveRegion="polite">
                <Text style={styles.toastText}>{t.text}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </>
  );
}

/**
 * Also the drawing order of the layers. It may stand below the component because it is read only
 * at render time, after the module has loaded.
 */
const PLACES: ToastPlace[] = ['top', 'center', 'bottom'];

/**
 * The fixed paddings hold wherever the computed inset gives none, as for the top.
 */
const placeStyle = StyleSheet.create({
  center: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start', paddingTop: TOAST_TOP },
  bottom: { justifyContent: 'flex-end', paddingBottom: TOAST_BOTTOM },
});

/**
 * The dialog card takes 85% of the window width up to 420: a width of 400 gives 340, while 600
 * would give 510 and is held at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: Math.min(mobileW * 0.85, 420),
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: Font.FontBold, fontSize: 17, color: Colors.black_color, marginBottom: 8 },
  message: { fontFamily: Font.FontRegular, fontSize: 15, color: Colors.text_color2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  // The theme colour: the palette's blue is too light to read on white.
  buttonText: { fontFamily: Font.FontSemiBold, fontSize: 15, color: Colors.theme_color },
  toastLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
  },
  toast: {
    maxWidth: mobileW * 0.85,
    backgroundColor: '#323232',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    marginVertical: 4,
  },
  toastText: { color: '#FFFFFF', fontFamily: Font.FontRegular, fontSize: 14, textAlign: 'center' },
});
