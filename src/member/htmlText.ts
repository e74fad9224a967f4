// A small, safe reading of the service's HTML pages into plain paragraphs: no markup is
// ever handed to a renderer, so nothing in a page can run or load.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bull: '\u2022',
  middot: '\u00b7',
  euro: '\u20ac',
  pound: '\u00a3',
};

/** Decodes named and numeric character references; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

const BLOCK =
  'p|div|h[1-6]|li|ul|ol|tr|table|section|article|header|footer|blockquote|pre|hr|dd|dt|dl';

/** The paragraphs of an HTML text, in order; `<br>` becomes a line break inside one. */
export function htmlParagraphs(html: unknown): string[] {
  if (html == null) return [];
  let text = String(html);
  // Whole elements whose content is never text for the reader.
  text = text.replace(/<!--[\s\S]*?-->/g, '');
  text = text.replace(/<(script|style|head|title|iframe|object|template)\b[\s\S]*?<\/\1\s*>/gi, '');
  text = text.replace(/<br\s*\/?>/gi, '\u0000');
  text = text.replace(/<li\b[^>]*>/gi, '\u0001\u2022 ');
  text = text.replace(new RegExp(`</?(?:${BLOCK})\\b[^>]*>`, 'gi'), '\u0001');
  text = text.replace(/<[^>]*>/g, '');
  // A stray "<" that opens no tag is left for the decoding below to keep as text.
  return text
    .split('\u0001')
    .map((block) =>
      block
        .split('\u0000')
        .map((line) => decodeEntities(line.replace(/\s+/g, ' ')).trim())
        .join('\n')
        .trim(),
    )
    .filter((block) => block.length > 0);
}
