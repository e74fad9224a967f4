/*
 * Pins what the app may rely on in the post list that buildBlog returns for a given station
 * address. The list is built once, and the tests below share it and only read it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildBlog } from './blog.mts';

describe('buildBlog', () => {
  const posts = buildBlog('http://127.0.0.1:8701');

  it('has a dozen posts with pictures on this server', () => {
    assert.equal(posts.length, 12);
    assert.equal(new Set(posts.map((p) => p.id)).size, 12);
    for (const p of posts) {
      assert.ok(p.title.length > 0);
      assert.match(p.image_url, /^http:\/\/127\.0\.0\.1:8701\/images\/blog-\d\d\.jpg$/);
    }
    assert.equal(new Set(posts.map((p) => p.image_url)).size, 12);
  });

  it('has exactly one post without content, and it is null', () => {
    const empty = posts.filter((p) => p.content === null);
    assert.equal(empty.length, 1);
    assert.ok(empty[0].title.length > 0);
  });

  it('gives the other posts several paragraphs of plain text', () => {
    for (const p of posts.filter((x) => x.content !== null)) {
      assert.ok(p.content!.split('\n\n').length >= 2, p.title);
      assert.doesNotMatch(p.content!, /<[a-z]/i, 'plain text, no markup');
    }
  });

  it('lists the newest post first', () => {
    const dates = posts.map((p) => p.published_at);
    // The spread copies the dates because sort and reverse work in place. Without the copy both
    // sides would be the same array and the check would pass for every order.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });
});
