import { StyleSheet, Text, View } from 'react-native';
import { Font } from '../Provider';
import { htmlParagraphs } from './htmlText';

/** A page text in HTML drawn as native paragraphs. */
export function HtmlText({ html }: { html: unknown }) {
  return (
    <View>
      {htmlParagraphs(html).map((paragraph, i) => (
        <Text key={i} style={styles.p}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The pages' paragraph style. Each paragraph is its own native view here, so a negative
  // bottom margin would draw the next paragraph over this one: a small gap instead.
  p: {
    fontFamily: Font.FontLight,
    fontWeight: '300',
    color: '#000000',
    lineHeight: 24,
    letterSpacing: 0.8,
    marginBottom: 12,
  },
});
