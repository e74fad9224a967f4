import { Linking, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Font, consolepro } from '../Provider';
import { LINK_COLOR } from '../ui/FormField';
import { htmlBlocks, safeHref, type Block, type Span } from './htmlBlocks';

/** A page text in HTML drawn as native text: headings, paragraphs, lists and links. */
export function HtmlText({ html }: { html: unknown }) {
  return <Blocks blocks={htmlBlocks(html)} />;
}

function openLink(href: string) {
  // Checked again at the tap: only http, https and mailto ever reach the system.
  const safe = safeHref(href);
  if (!safe) return;
  Linking.openURL(safe).catch((err) => consolepro.consolelog('link failed', String(err)));
}

function spanStyle(span: Span, base: 'light' | 'bold'): TextStyle[] {
  const family =
    base === 'bold' || span.bold
      ? span.italic
        ? Font.FontBoldItalic
        : Font.FontBold
      : span.italic
        ? Font.FontLightItalic
        : Font.FontLight;
  return [{ fontFamily: family }, span.href ? styles.link : {}];
}

function Spans({ spans, base }: { spans: Span[]; base: 'light' | 'bold' }) {
  return spans.map((span, i) =>
    span.href ? (
      <Text
        key={i}
        accessibilityRole="link"
        onPress={() => openLink(span.href!)}
        style={spanStyle(span, base)}
      >
        {span.text}
      </Text>
    ) : (
      <Text key={i} style={spanStyle(span, base)}>
        {span.text}
      </Text>
    ),
  );
}

// The level travels as aria-level, which the web build draws as h1..h6.
const headingLevel = (level: number) => ({ 'aria-level': level }) as object;

function Blocks({ blocks }: { blocks: Block[] }) {
  return (
    <View>
      {blocks.map((block, i) => {
        if (block.kind === 'heading') {
          return (
            <Text
              key={i}
              accessibilityRole="header"
              {...headingLevel(block.level)}
              style={[styles.heading, headingSizes[Math.min(block.level, 4) - 1]]}
            >
              <Spans spans={block.spans} base="bold" />
            </Text>
          );
        }
        if (block.kind === 'paragraph') {
          return (
            <Text key={i} style={styles.p}>
              <Spans spans={block.spans} base="light" />
            </Text>
          );
        }
        return (
          <View key={i} role="list" style={styles.list}>
            {block.items.map((item, n) => (
              <View key={n} role="listitem" style={styles.item}>
                <Text style={[styles.p, styles.marker]} aria-hidden>
                  {block.ordered ? `${n + 1}.` : '\u2022'}
                </Text>
                <View style={styles.itemBody}>
                  <Blocks blocks={item} />
                </View>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const headingSize = StyleSheet.create({
  h1: { fontSize: 22, lineHeight: 30 },
  h2: { fontSize: 19, lineHeight: 27 },
  h3: { fontSize: 17, lineHeight: 25 },
  h4: { fontSize: 15, lineHeight: 23 },
});

const headingSizes = [headingSize.h1, headingSize.h2, headingSize.h3, headingSize.h4];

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
  heading: {
    fontFamily: Font.FontBold,
    color: '#000000',
    letterSpacing: 0.4,
    marginTop: 6,
    marginBottom: 10,
  },
  // Dark enough to read on white and underlined, so a link shows without its colour.
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
  list: { marginBottom: 4 },
  item: { flexDirection: 'row' },
  marker: { width: 22, marginBottom: 0 },
  itemBody: { flex: 1 },
});
