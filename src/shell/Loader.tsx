/*
 * Dims the window and centres a spinner in a modal while `loading` is true. The parent owns that
 * flag, and nothing in here can clear it.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

/** The loading overlay: takes every touch while it shows. */
export function Loader({ loading }: { loading: boolean }) {
  // The back button reaches an empty handler, so the overlay goes only when `loading` turns false.
  return (
    <Modal transparent visible={loading} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.cover} testID="loader" accessibilityLabel="Loading">
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: '#00000040',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
