import { StyleSheet, Text, View } from 'react-native';
import { Colors, Font, mobileH, mobileW } from '../Provider';

/** The dark band at the top of the station screens: a title with a red dot, a subtitle. */
export function StationHeader({
  title,
  subtitle,
  titleSize = 4.5,
  subtitleSize = 3.5,
}: {
  title: string;
  subtitle: string;
  /** Percent of the window width. */
  titleSize?: number;
  subtitleSize?: number;
}) {
  return (
    <View style={styles.band}>
      <View style={styles.column}>
        <View style={styles.row}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: (mobileW * titleSize) / 100 }]}
          >
            {title}
          </Text>
          <View style={styles.dot} />
        </View>
        <Text style={[styles.subtitle, { fontSize: (mobileW * subtitleSize) / 100 }]}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

export const dotSize = (mobileW * 1.5) / 100;

const styles = StyleSheet.create({
  band: {
    width: mobileW,
    height: (mobileH * 15) / 100,
    backgroundColor: Colors.theme_color,
    justifyContent: 'center',
    alignItems: 'center',
  },
  column: { width: (mobileW * 95) / 100 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  title: { fontFamily: Font.FontBold, color: Colors.whiteColor },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: Colors.buttoncolor,
    marginLeft: 3,
    marginBottom: 4,
  },
  subtitle: { fontFamily: Font.FontSemiBold, color: Colors.whiteColor, marginTop: 2 },
});
