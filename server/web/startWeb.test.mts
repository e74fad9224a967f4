/*
 * Runs the web server on a small made-up build in a temporary folder and checks its answers over
 * real HTTP: compression, cache lifetimes, content types, revalidation and the fallback to the
 * page. The before hook writes the files and starts one server that the tests share, so a test
 * that changes the folder has to restore it. Requests go through a helper that returns undecoded
 * bytes and headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { ServerHandle } from '../types.mts';
import { startWeb } from './startWeb.mts';

/**
 * The hash follows a "-" here and a "." in the picture's name, so the two cover both separators
 * the server's hashed-name pattern accepts.
 */
const BUNDLE = '_expo/static/js/web/index-0c7cd3ef31007940f0970b2173d85e06.js';
const PICTURE = 'assets/src/Icons/splash.2959cef8dd285dc3b3ce8f2bd81901fd.png';
/**
 * 46 bytes repeated 200 times make 9200, far above the 1024 byte threshold below which nothing is
 * compressed.
 */
const bundleText = 'console.log("a bundle that compresses well");\n'.repeat(200);
const WORKER = 'self.addEventListener("fetch", () => undefined);\n';
const MANIFEST = JSON.stringify({ name: 'Orvandel', display: 'standalone' });
/**
 * The run of spaces lifts the page over the same threshold.
 */
const page = `<!DOCTYPE html><html><body><div id="root"></div>${' '.repeat(2000)}</body></html>`;

let root: string;
let web: ServerHandle;

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-web-'));
  for (const [rel, body] of [
    ['index.html', page],
    [BUNDLE, bundleText],
    [PICTURE, Buffer.alloc(4000, 7)],
    ['sw.js', WORKER],
    ['manifest.json', MANIFEST],
  ] as const) {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), body);
  }
  // The files must be written first: startWeb throws when the root has no index.html.
  web = await startWeb({ port: 0, root });
});
after(async () => {
  await web.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// fetch() undoes compression itself; the raw answer shows what went over the line.
function raw(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(web.url + p, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('web server', () => {
  for (const [encoding, decode] of [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const) {
    it(`sends the bundle and the page compressed with ${encoding}`, async () => {
      // No file is called SCHEDULE, so that path takes the fallback and must be compressed just
      // like the page itself.
      for (const [p, text] of [
        [`/${BUNDLE}`, bundleText],
        ['/', page],
        ['/SCHEDULE', page],
      ]) {
        const res = await raw(p, { 'accept-encoding': `${encoding}, deflate` });
        assert.equal(res.status, 200, p);
        assert.equal(res.headers['content-encoding'], encoding, p);
        // For the bundle this means fewer than 2300 bytes on the line instead of 9200.
        assert.ok(res.body.length < text.length / 4, p);
        assert.equal(decode(res.body).toString(), text, p);
      }
    });
  }

  it('sends plain bytes to a client that asks for no encoding, and leaves pictures alone', async () => {
    // http.get adds no Accept-Encoding header of its own, so the server has to send the file as it
    // is.
    const plain = await raw(`/${BUNDLE}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), bundleText);
    const picture = await raw(`/${PICTURE}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    // 4000 equal bytes would shrink to almost nothing, so the full length shows that the image
    // type, not the size, kept them uncompressed.
    assert.equal(picture.body.length, 4000);
  });

  it('lets hashed files be kept for a year and has the page asked after each time', async () => {
    for (const p of [`/${BUNDLE}`, `/${PICTURE}`]) {
      assert.equal(
        (await raw(p)).headers['cache-control'],
        'public, max-age=31536000, immutable',
        p,
      );
    }
    for (const p of ['/', '/index.html', '/Login']) {
      const res = await raw(p);
      assert.equal(res.headers['cache-control'], 'no-cache', p);
      // With no-cache the browser asks before each reuse, and it needs the ETag to get a 304
      // instead of the whole page.
      assert.ok(res.headers.etag, p);
    }
  });

  it('sends the worker and the manifest with their types, the worker never kept', async () => {
    const worker = await raw('/sw.js');
    assert.equal(worker.status, 200);
    assert.match(String(worker.headers['content-type']), /^text\/javascript/);
    assert.equal(worker.headers['cache-control'], 'no-cache, max-age=0');
    assert.equal(worker.body.toString(), WORKER);
    const manifest = await raw('/manifest.json');
    // By its extension the file would go out as plain JSON; the server's onSend hook replaces the
    // type on successful answers.
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(manifest.headers['cache-control'], 'no-cache');
    assert.deepEqual(JSON.parse(manifest.body.toString()), JSON.parse(MANIFEST));
  });

  it('answers a build without a worker with 404 for it, not with the page', async () => {
    // The server looks at the disk on each request, so the missing file is noticed without a
    // restart. The finally block puts it back for the tests that follow.
    fs.renameSync(path.join(root, 'sw.js'), path.join(root, 'sw.js.away'));
    try {
      const res = await raw('/sw.js');
      assert.equal(res.status, 404);
      assert.doesNotMatch(String(res.headers['content-type']), /html/);
    } finally {
      fs.renameSync(path.join(root, 'sw.js.away'), path.join(root, 'sw.js'));
    }
  });

  it('answers a repeat request for an unchanged page with 304 and no body', async () => {
    const first = await raw('/', { 'accept-encoding': 'gzip' });
    // The encoding is the same as in the first request, so the validator is the one thing that
    // differs.
    const again = await raw('/', {
      'accept-encoding': 'gzip',
      'if-none-match': first.headers.etag!,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  // A percent sign that survives the router's own decoding, and escapes decoded twice.
  for (const address of [
    '/..%2f..%2fetc%2fpasswd',
    '/%25zz',
    '/a%25',
    '/%252e%252e%252fpackage.json',
  ]) {
    // The router decodes once: "..%2f..%2fetc%2fpasswd" becomes a path that leaves the root and
    // fails the prefix check, while "%252e%252e%252fpackage.json" becomes the literal name
    // "%2e%2e%2fpackage.json", which does not exist. Both end at index.html.
    it(`answers ${address} with the page, keeping paths outside the build folder out`, async () => {
      const res = await raw(address);
      assert.equal(res.status, 200);
      assert.equal(res.body.toString(), page);
    });
  }
});
