import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../Provider';
import { PhoneColumn } from './PhoneColumn';

/**
 * What every screen is drawn in: the phone's column, the safe area and the white page. Home's
 * first drawing on the web uses it too, so the navigator's Home takes its place unmoved.
 */
export function AppFrame({ children, lift = 0 }: { children: ReactNode; lift?: number }) {
  return (
    <PhoneColumn>
      <SafeAreaView style={styles.outside} edges={['top', 'bottom', 'left', 'right']}>
        <View style={[styles.inside, lift > 0 && { paddingBottom: lift }]}>{children}</View>
      </SafeAreaView>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: Colors.statusbarcolor },
  inside: { flex: 1, backgroundColor: Colors.whiteColor, overflow: 'hidden' },
});
