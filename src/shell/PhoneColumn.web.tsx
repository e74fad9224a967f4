import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors, mobileW } from '../Provider';

/**
 * A wide browser window gets the app in a centred column as wide as the sizes were read
 * for, with the theme colour either side; a narrow one is the column.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.around}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center', backgroundColor: Colors.theme_color },
  column: { flex: 1, width: '100%', maxWidth: mobileW, overflow: 'hidden' },
});
