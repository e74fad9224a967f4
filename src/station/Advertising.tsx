/*
 * Draws the station's advertising page: a header, a scrolling column of fixed texts and the tab
 * footer. The component holds no state and fetches nothing itself; the column is the opening
 * sentence followed by one block for each entry of SECTIONS. The navigation prop goes on to the
 * header, the footer and the back handler. Sizes are shares of mobileW and mobileH, worked out
 * once when the module loads.
 */
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, mobileH, mobileW } from '../Provider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { StationHeader } from './StationHeader';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { backThroughVisits } from '../ui/navigation/tabVisits';
import { screenStyle } from './screenStyle';

/**
 * Built once at load, so every render hands the footer the same value.
 */
const TABS = stationTabs();

const OPENING =
  'Being seen is half of doing business: the more people know your brand, the more of them think of you when they are ready to buy.';

/**
 * The headings serve as React keys further down, so no two entries may share one. A line break
 * inside a text is drawn as a line break, which is how the last entry gets its list.
 */
export const SECTIONS: readonly { heading: string; text: string }[] = [
  {
    heading: 'Brand Awareness',
    text: 'Orvandel offers advertising and sponsorship packages to suit every budget, reaching viewers on our television channel, our website and our social media pages.',
  },
  {
    heading: 'Advert Production',
    text: 'Our production team makes television adverts tailored to your business, from the first idea to the finished spot ready for broadcast.',
  },
  {
    heading: 'Advertising Rates',
    text: 'We help you choose the airing times that reach the audience you want. Our packages come with added benefits that make every advert go further.',
  },
  {
    heading: 'Program Sponsorship',
    text: 'Sponsor a single Orvandel programme and we will make a sponsor ident for you that plays with every airing of the show.',
  },
  {
    heading: 'Station Sponsorship',
    text: 'Become the exclusive sponsor of the whole Orvandel station and enjoy free airtime for your adverts, discounts on advert production and invitations to our events.',
  },
  {
    heading: 'Your Brand Awareness Avenues',
    text: [
      '* Orvandel television broadcast',
      '* The Orvandel website',
      '* Orvandel social media pages',
      '* The Orvandel app',
      'Get in touch with us to hear more about our advertising and sponsorship packages.',
    ].join('\n'),
  },
];

export function Advertising({ navigation }: ScreenProps<'ADVERTISING'>) {
  // Back walks the tabs shown before; on the first one it does nothing.
  useFocusBackHandler(navigation, () => backThroughVisits(navigation));

  // Only the middle part scrolls: the header and the footer are its siblings, so they stay in
  // place while the column moves.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader
        navigation={navigation}
        title="ADVERTISING & SPONSERSHIPS"
        subtitle="Orvandel Blogs"
        titleSize={4.8}
        subtitleSize={4}
      />
      {/* Focusable, so that a keyboard can scroll a page that holds no control. */}
      <ScrollView focusable style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={styles.opening}>{OPENING}</Text>
          {SECTIONS.map((s) => (
            <View key={s.heading}>
              <Text style={styles.heading}>{s.heading}</Text>
              <Text style={styles.paragraph}>{s.text}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <Footer
        footerpage={TABS}
        activepage="ADVERTISING"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
      />
    </View>
  );
}

/**
 * Font sizes follow the width: with mobileW at 400, 4.5 percent gives 18 for the opening and the
 * headings, and 3.5 percent gives 14 for the paragraphs. The bottom padding of a tenth of mobileH
 * leaves a gap under the last line once the page is scrolled to its end.
 */
const styles = StyleSheet.create({
  screen: screenStyle,
  // minHeight 0: a flexible area may shrink below its content, as on the phone.
  scroll: { flex: 1, minHeight: 0 },
  content: { alignItems: 'center', paddingBottom: (mobileH * 10) / 100 },
  column: { width: '95%', marginTop: (mobileH * 2.5) / 100 },
  opening: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.black_color,
  },
  heading: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.black_color,
    marginTop: (mobileH * 2) / 100,
  },
  paragraph: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.black_color,
    textAlign: 'justify',
    marginTop: (mobileH * 2) / 100,
  },
});
