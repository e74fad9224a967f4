/*
 * Checks the block tree made from HTML and the link addresses that may enter it. The first group
 * parses one fixture page and its tests read that shared tree by position, so adding or moving an
 * element in the page shifts the indexes they rely on. The other two groups pass short inputs
 * straight to safeHref and htmlBlocks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { htmlBlocks, safeHref } from './htmlBlocks';

const fixture = fs.readFileSync(path.join(__dirname, '__fixtures__/termsPage.html'), 'utf8');
/**
 * Joins the text and drops the styling and links, so a comparison does not depend on how the text
 * is split into spans.
 */
const plain = (spans: { text: string }[]) => spans.map((s) => s.text).join('');

describe('htmlBlocks on a terms page', () => {
  const blocks = htmlBlocks(fixture);

  it('keeps headings, paragraphs, nested lists and unknown tags, in order', () => {
    const outline = blocks.map((b) =>
      b.kind === 'list' ? `list(${b.items.length})` : `${b.kind}: ${plain(b.spans)}`,
    );
    expect(outline).toEqual([
      'heading: Terms & Conditions',
      'paragraph: Welcome to Orvandel, the local station.\nRead these terms.',
      'heading: Your account',
      'list(2)',
      'paragraph: Write to help@orvandel.example, see our site or the old one; never this nor that.',
      'paragraph: Unknown tags keep their text.',
    ]);
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1 });
    expect(blocks[2]).toMatchObject({ kind: 'heading', level: 2 });
  });

  it('draws bold and italic runs', () => {
    const p = blocks[1];
    // A block of another kind makes this false, which fails the comparison. The line break stays a
    // span of its own even between two plain spans, which would otherwise merge.
    expect(p.kind === 'paragraph' && p.spans).toEqual([
      { text: 'Welcome to ' },
      { text: 'Orvandel', bold: true },
      { text: ', the ' },
      { text: 'local', italic: true },
      { text: ' station.' },
      { text: '\n' },
      { text: 'Read these terms.' },
    ]);
  });

  it('nests the ordered list inside the first item', () => {
    const list = blocks[3];
    // Narrows the union for TypeScript and fails with a clear message if the page's order changes.
    if (list.kind !== 'list') throw new Error('no list');
    expect(list.ordered).toBe(false);
    const [first, second] = list.items;
    // The inner list opens before its item closes, so it lands in that item's blocks, after the
    // text that precedes it.
    expect(first.map((b) => b.kind)).toEqual(['paragraph', 'list']);
    const inner = first[1];
    if (inner.kind !== 'list') throw new Error('no inner list');
    expect(inner.ordered).toBe(true);
    expect(inner.items.map((item) => item.map((b) => b.kind !== 'list' && plain(b.spans)))).toEqual(
      [['Use six characters or more'], ['Change it now and then']],
    );
    expect(second.map((b) => b.kind !== 'list' && plain(b.spans))).toEqual(['Tell us of misuse']);
  });

  it('keeps links of http, https and mailto only', () => {
    const p = blocks[4];
    if (p.kind !== 'paragraph') throw new Error('no paragraph');
    expect(p.spans.filter((s) => s.href)).toEqual([
      { text: 'help@orvandel.example', href: 'mailto:help@orvandel.example' },
      { text: 'our site', href: 'https://orvandel.example/terms' },
      { text: 'the old one', href: 'http://orvandel.example/old' },
    ]);
    // The refused links keep their text, as plain text.
    expect(p.spans.find((s) => s.text.includes('this'))?.href).toBeUndefined();
  });

  it('lets nothing of the script, the style or an event attribute through', () => {
    // Serialising the whole tree searches text and addresses at any depth.
    const all = JSON.stringify(blocks);
    for (const gone of ['cookie', 'color: red', 'onclick', 'alert', 'onmouseover', 'steal']) {
      expect(all).not.toContain(gone);
    }
  });
});

describe('safeHref', () => {
  // An accepted address comes back trimmed but with its case kept. Tabs and leading control
  // characters go before the scheme is tested, and a scheme with nothing after it is refused.
  it.each([
    ['https://orvandel.example/a?b=1', 'https://orvandel.example/a?b=1'],
    ['HTTP://orvandel.example', 'HTTP://orvandel.example'],
    ['  mailto:help@orvandel.example ', 'mailto:help@orvandel.example'],
    ['javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['tel:5551234', undefined],
    ['/relative/page', undefined],
    ['https://', undefined],
    ['mailto:', undefined],
    [undefined, undefined],
  ])('%p gives %p', (href, safe) => {
    expect(safeHref(href)).toBe(safe);
  });
});

describe('htmlBlocks edge cases', () => {
  it.each([
    ['nothing', null, []],
    ['plain text', 'plain text', ['plain text']],
    ['empty blocks', '<p></p><div> </div><ul><li> </li></ul>', []],
    ['an item outside a list', '<li>alone</li>', ['list']],
    ['entities', '<p>&lt;b&gt; &copy; &#x263A; a&nbsp;b</p>', ['<b> © ☺ a\u00a0b']],
    ['an image with an error handler', '<img src=x onerror=alert(1)><p>After</p>', ['After']],
    ['a comment', '<!-- hidden --><p>  spaced\n\n  out  </p>', ['spaced out']],
  ])('%s', (_case, html, shape) => {
    expect(htmlBlocks(html).map((b) => (b.kind === 'list' ? 'list' : plain(b.spans)))).toEqual(
      shape,
    );
  });
});
