/*
 * Pins down how page markup turns into plain paragraphs and how character references decode. Both
 * functions are called directly on strings, so no rendering or service is involved.
 */
import { decodeEntities, htmlParagraphs } from './htmlText';

describe('htmlParagraphs', () => {
  it.each([
    ['<p>One</p><p>Two</p>', ['One', 'Two']],
    ['<p>Line one<br>line two<br/>three</p>', ['Line one\nline two\nthree']],
    [
      '<p>Terms &amp; rules &lt;b&gt; &#39;x&#39; &#x263A; &copy;</p>',
      ["Terms & rules <b> 'x' ☺ ©"],
    ],
    ['<p><strong>Bold</strong> and <a href="x">link</a></p>', ['Bold and link']],
    ['<script>alert(1)</script><style>p{}</style><p>Safe</p>', ['Safe']],
    ['<!-- hidden --><p>  spaced\n\n  out  </p>', ['spaced out']],
    ['<ul><li>a</li><li>b</li></ul>', ['• a', '• b']],
    ['plain text', ['plain text']],
    ['<p></p><div> </div>', []],
    ['<img src=x onerror=alert(1)><p>After</p>', ['After']],
  ])('%p', (html, paragraphs) => {
    expect(htmlParagraphs(html)).toEqual(paragraphs);
  });

  it('takes no text from nothing', () => {
    expect(htmlParagraphs(null)).toEqual([]);
    expect(htmlParagraphs(undefined)).toEqual([]);
  });

  // 0x110000 is one past the last code point, where String.fromCodePoint would throw; 0 fails the
  // lower bound and bogus is not in the table.
  it('keeps unknown or out-of-range references as written', () => {
    expect(decodeEntities('&bogus; &#0; &#x110000;')).toBe('&bogus; &#0; &#x110000;');
  });
});
