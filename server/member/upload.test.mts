/*
 * Uploads chat pictures to a running service over HTTP and checks both the answers and the files
 * left on disk. The first suite shares one service and one verified member, so pictures pile up
 * from test to test; tests that count files therefore compare the number before and after. The
 * second suite starts a service for each test, since each needs its own limits or clock. Pictures
 * are generated with sharp, so the expected sizes follow from the arguments.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  assertEnvelope,
  startTestMember,
  verifiedMember,
  type FilePart,
  type TestMember,
} from './testClient.mts';

const picture = async (width: number, height: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#cc3366' } })
    .toFormat(format)
    .toBuffer();

/**
 * The defaults claim a JPEG whatever the bytes are, so PNG and WebP pictures also go out under a
 * JPEG name and type.
 */
const part = (data: Buffer, name = 'image.jpg', type = 'image/jpg'): FilePart => ({
  data,
  name,
  type,
});

/** Every file under a folder, relative to it. */
const listFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));

describe('chat picture upload', () => {
  let t: TestMember;
  let id: number;
  let images: string;
  before(async () => {
    t = await startTestMember();
    id = await verifiedMember(t);
    images = path.join(t.dir, 'images');
  });
  after(() => t.close());

  // Passing undefined leaves the `image` field out altogether, which is not the same request as an
  // empty file.
  const upload = (image: FilePart | undefined) =>
    t.post('chat_file_upload.php', {
      user_id: id,
      file_type: 'image',
      ...(image ? { image } : {}),
    });
  // Counts through the subfolders, so a leftover resized copy shows up as well as a leftover full
  // picture.
  const imageCount = () => listFiles(images).length;

  test('copies are really resized, bounded by their box, never enlarged', async () => {
    // Each size is the largest that fits its box with the proportions kept. 1000 x 600 in a 200
    // box scales by 0.2 to 200 x 120; 300 x 900 scales by 200/900, and the width of 66.7 rounds to
    // 67. The 120 x 90 picture fits every box already and must stay as it is.
    const cases: [
      string,
      number,
      number,
      'png' | 'jpeg' | 'webp',
      Record<string, [number, number]>,
    ][] = [
      [
        'wide png',
        1000,
        600,
        'png',
        { '': [1000, 600], '200X200': [200, 120], '400X400': [400, 240], '700X700': [700, 420] },
      ],
      [
        'tall jpeg',
        300,
        900,
        'jpeg',
        { '': [300, 900], '200X200': [67, 200], '400X400': [133, 400], '700X700': [233, 700] },
      ],
      [
        'small webp',
        120,
        90,
        'webp',
        { '': [120, 90], '200X200': [120, 90], '400X400': [120, 90], '700X700': [120, 90] },
      ],
    ];
    for (const [name, w, h, format, expected] of cases) {
      const r = await upload(part(await picture(w, h, format)));
      assertEnvelope(r.body, 'true');
      const file = r.body.file as string;
      for (const [dir, [ew, eh]] of Object.entries(expected)) {
        const meta = await sharp(path.join(images, dir, file)).metadata();
        // Holds for PNG and WebP input too: whatever was sent is stored as JPEG.
        assert.equal(meta.format, 'jpeg', `${name} ${dir}`);
        assert.deepEqual([meta.width, meta.height], [ew, eh], `${name} ${dir || 'full'}`);
      }
    }
  });

  test('the stored pictures are served under /webservice/images/', async () => {
    const r = await upload(part(await picture(500, 500)));
    for (const dir of ['', '200X200/', '400X400/', '700X700/']) {
      const res = await fetch(`${t.base}images/${dir}${r.body.file}`);
      assert.equal(res.status, 200, dir);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // `parseInt` reads the leading number of the folder name, 200 for "200X200/". Where there is
      // none, NaN falls back to 500, the width that was sent.
      assert.ok(meta.width! <= (parseInt(dir, 10) || 500));
    }
    // The database lies one level above the images folder. `fetch` itself resolves %2e%2e as a
    // parent step before sending, while ..%2f reaches the server as written. The last path asks
    // for the folder itself, which must give no listing.
    for (const p of ['images/%2e%2e/member.sqlite', 'images/..%2fmember.sqlite', 'images/']) {
      const res = await fetch(t.base + p);
      assert.notEqual(res.status, 200, p);
    }
  });

  test('what is not an image is refused and leaves nothing behind', async () => {
    const before = imageCount();
    // Opens like a JPEG and goes on with filler, so a look at the first bytes alone would accept
    // it.
    const jpegHeaderThenJunk = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(2000, 7),
    ]);
    // sharp can usually render SVG, so being readable by it is not enough to be accepted.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    for (const [name, data] of [
      ['text named image.jpg', Buffer.from('just some words, not a picture')],
      ['broken jpeg', jpegHeaderThenJunk],
      ['svg', svg],
    ] as const) {
      const r = await upload(part(data));
      assertEnvelope(r.body, 'false');
      assert.match(r.body.msg[0], /Only JPEG, PNG, WebP or GIF/, name);
    }
    const none = await upload(undefined);
    assertEnvelope(none.body, 'false');
    const empty = await upload(part(Buffer.alloc(0)));
    assertEnvelope(empty.body, 'false');
    // Covers all five refused requests above, whichever step turned them down.
    assert.equal(imageCount(), before);
  });

  test('a path-like client file name is never used', async () => {
    const r = await upload(part(await picture(50, 50), '../../../evil.jpg'));
    assertEnvelope(r.body, 'true');
    assert.match(r.body.file, /^chat_\d+_[0-9a-f]{16}\.jpg$/);
    assert.ok(!listFiles(t.dir).some((f) => f.includes('evil')));
    // Joined to the images folder, the sent name would land three levels up; joined to a copy
    // folder inside it, two.
    for (const up of [1, 2, 3]) {
      const dir = path.resolve(images, ...Array(up).fill('..'));
      assert.ok(!fs.existsSync(path.join(dir, 'evil.jpg')), dir);
    }
  });

  test('an image over 5 MB is refused', async () => {
    const before = imageCount();
    // A valid picture with padding behind it. The padding alone passes 5 MB, so size is what must
    // get it refused.
    const big = Buffer.concat([await picture(10, 10), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const r = await upload(part(big));
    assert.equal(r.status, 413);
    assertEnvelope(r.body, 'false');
    assert.match(r.body.msg[0], /5 MB/);
    assert.equal(imageCount(), before);
  });

  test('two files in one request are refused', async () => {
    const img = await picture(20, 20);
    const fd = new FormData();
    fd.append('user_id', String(id));
    fd.append('file_type', 'image');
    fd.append('image', new Blob([img], { type: 'image/png' }), 'a.png');
    fd.append('image2', new Blob([img], { type: 'image/png' }), 'b.png');
    const r = await t.send('chat_file_upload.php', { method: 'POST', body: fd });
    assertEnvelope(r.body, 'false');
  });
});

describe('upload limits', () => {
  const HOUR = 60 * 60 * 1000;
  let image: FilePart;
  before(async () => {
    image = part(await picture(64, 64, 'png'));
  });

  // Gives each test a service of its own and a verified member, and closes it even when `run`
  // throws, so a failed test leaves no server listening.
  async function withLimits(
    limits: Parameters<typeof startTestMember>[0],
    run: (upload: () => ReturnType<TestMember['post']>, t: TestMember, id: number) => Promise<void>,
  ) {
    const t = await startTestMember(limits);
    try {
      const id = await verifiedMember(t);
      await run(
        () => t.post('chat_file_upload.php', { user_id: id, file_type: 'image', image }),
        t,
        id,
      );
    } finally {
      await t.close();
    }
  }

  test('a few an hour per member, then 429 with the wait, and again an hour later', async () => {
    // Time stands still until the test moves it, so the wait in the refusal does not depend on how
    // fast the uploads run.
    const clock = { t: Date.UTC(2026, 0, 5, 9, 0, 0) };
    await withLimits(
      { now: () => clock.t, limits: { uploadsPerMember: { max: 3, windowMs: HOUR } } },
      async (upload) => {
        for (let i = 0; i < 3; i++) assertEnvelope((await upload()).body, 'true');
        const refused = await upload();
        assert.equal(refused.status, 429);
        assertEnvelope(refused.body, 'false');
        assert.match(refused.body.msg[0], /please wait (60 minutes|1 hour) and try again/);
        // Moves exactly one window on: the limit must be lifted at that moment, not later.
        clock.t += HOUR;
        assertEnvelope((await upload()).body, 'true');
      },
    );
  });

  test('the total size holds, for uploads in parallel too', async () => {
    // Room for one picture as sent, and no more: of three at once, one is stored.
    await withLimits(
      { limits: { uploadBytesPerMember: image.data.length + 1 } },
      async (upload) => {
        // With n bytes per picture the limit is n + 1. The first upload needs n and passes; one
        // arriving while that is being stored needs n + n and is refused. Which one wins is not
        // fixed, so only the number of successes is checked.
        const answers = await Promise.all(Array.from({ length: 3 }, upload));
        assert.equal(answers.filter((a) => a.body.success === 'true').length, 1);
        for (const a of answers.filter((x) => x.body.success !== 'true')) {
          assert.equal(a.status, 413);
          assert.match(a.body.msg[0], /used up their space/);
        }
      },
    );
  });
});
