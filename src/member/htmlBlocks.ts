import { Parser } from 'htmlparser2';

// The service's HTML pages read into a small tree of blocks that the app draws with its own
// native text. Only the structure is taken: no markup or attribute reaches a renderer, and
// the one attribute read, a link's address, is kept only for http, https and mailto.

export interface Span {
  text: string;
  bold?: boolean;
  italic?: boolean;
  /** A checked address: http, https or mailto. */
  href?: string;
}

export type Block =
  | { kind: 'paragraph'; spans: Span[] }
  | { kind: 'heading'; level: number; spans: Span[] }
  | { kind: 'list'; ordered: boolean; items: Block[][] };

// Elements whose content is never text for the reader.
const SKIP = new Set([
  'script',
  'style',
  'head',
  'title',
  'template',
  'iframe',
  'object',
  'embed',
  'noscript',
  'svg',
  'math',
]);
// Elements that end the running paragraph.
const BREAKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'blockquote',
  'pre',
  'table',
  'thead',
  'tbody',
  'tr',
  'hr',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'address',
]);
const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em', 'cite']);

/** The address of a link, or undefined for any scheme other than http, https and mailto. */
export function safeHref(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  // Browsers drop tabs and newlines anywhere and control characters at the ends:
  // "java\tscript:" must be seen as what it is.
  const cleaned = href.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (/^https?:\/\/[^\s/?#]+/i.test(cleaned)) return cleaned;
  if (/^mailto:[^\s]+/i.test(cleaned)) return cleaned;
  return undefined;
}

interface Container {
  blocks: Block[];
  spans: Span[];
  heading?: number;
  /** The list this container is an item of. */
  list?: Extract<Block, { kind: 'list' }>;
}

const SPACES = /[ \t\n\r\f]+/g;

/** Drops the spaces a page would not show; a line break is a span of "\n". */
function tidy(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const span of spans) {
    let text = span.text;
    const prev = out[out.length - 1];
    const before = prev?.text ?? '\n';
    if (text !== '\n' && (before.endsWith(' ') || before.endsWith('\n'))) {
      text = text.replace(/^ /, '');
    }
    if (text === '') continue;
    if (text === '\n' && prev && prev.text.endsWith(' ')) {
      prev.text = prev.text.slice(0, -1);
    }
    if (
      prev &&
      text !== '\n' &&
      prev.text !== '\n' &&
      prev.bold === span.bold &&
      prev.italic === span.italic &&
      prev.href === span.href
    ) {
      prev.text += text;
    } else {
      out.push({ ...span, text });
    }
  }
  const last = out[out.length - 1];
  if (last && last.text !== '\n') last.text = last.text.replace(/ $/, '');
  return out.filter((s) => s.text !== '');
}

/** The blocks of an HTML text, in order. */
export function htmlBlocks(html: unknown): Block[] {
  if (html == null) return [];
  const root: Container = { blocks: [], spans: [] };
  const stack: Container[] = [root];
  const top = () => stack[stack.length - 1];
  let skipping = 0;
  let bold = 0;
  let italic = 0;
  const links: (string | undefined)[] = [];

  const flush = () => {
    const c = top();
    const spans = tidy(c.spans);
    const hasText = spans.some((s) => s.text.trim() !== '');
    if (hasText) {
      c.blocks.push(
        c.heading ? { kind: 'heading', level: c.heading, spans } : { kind: 'paragraph', spans },
      );
    }
    c.spans = [];
    c.heading = undefined;
  };
  const closeItem = () => {
    if (stack.length > 1 && top().list) {
      flush();
      stack.pop();
    }
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (skipping > 0 || SKIP.has(name)) {
          if (SKIP.has(name)) skipping++;
          return;
        }
        if (name === 'br') {
          top().spans.push({ text: '\n' });
        } else if (BOLD.has(name)) {
          bold++;
        } else if (ITALIC.has(name)) {
          italic++;
        } else if (name === 'a') {
          links.push(safeHref(attribs.href));
        } else if (/^h[1-6]$/.test(name)) {
          flush();
          top().heading = Number(name[1]);
        } else if (name === 'ul' || name === 'ol') {
          flush();
          const list: Block = { kind: 'list', ordered: name === 'ol', items: [] };
          top().blocks.push(list);
          // Text met inside the list but outside an item stays in its own item.
          const item: Block[] = [];
          list.items.push(item);
          stack.push({ blocks: item, spans: [], list });
        } else if (name === 'li') {
          const current = top();
          flush();
          if (current.list) {
            stack.pop();
            const item: Block[] = [];
            current.list.items.push(item);
            stack.push({ blocks: item, spans: [], list: current.list });
          } else {
            // An item outside any list: a list of its own.
            const list: Block = { kind: 'list', ordered: false, items: [[]] };
            current.blocks.push(list);
            stack.push({ blocks: list.items[0], spans: [], list });
          }
        } else if (BREAKS.has(name)) {
          flush();
        }
      },
      ontext(text) {
        if (skipping > 0) return;
        top().spans.push({
          // Collapsed here, so that only a <br> gives a span of "\n".
          text: text.replace(SPACES, ' '),
          ...(bold > 0 ? { bold: true } : {}),
          ...(italic > 0 ? { italic: true } : {}),
          ...(links.length && links[links.length - 1] ? { href: links[links.length - 1] } : {}),
        });
      },
      onclosetag(name) {
        if (skipping > 0) {
          if (SKIP.has(name)) skipping--;
          return;
        }
        if (BOLD.has(name)) bold = Math.max(0, bold - 1);
        else if (ITALIC.has(name)) italic = Math.max(0, italic - 1);
        else if (name === 'a') links.pop();
        else if (/^h[1-6]$/.test(name) || BREAKS.has(name)) flush();
        else if (name === 'li') {
          // The item stays open for stray text until the next item or the list's end.
          flush();
        } else if (name === 'ul' || name === 'ol') {
          closeItem();
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(String(html));
  parser.end();
  while (stack.length > 1) closeItem();
  flush();
  return dropEmptyItems(root.blocks);
}

function dropEmptyItems(blocks: Block[]): Block[] {
  const out: Block[] = [];
  for (const block of blocks) {
    if (block.kind !== 'list') {
      out.push(block);
      continue;
    }
    const items = block.items.map(dropEmptyItems).filter((item) => item.length > 0);
    if (items.length) out.push({ ...block, items });
  }
  return out;
}
