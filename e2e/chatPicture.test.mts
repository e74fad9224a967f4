/*
 * Sends a generated photo from one member to another through the file chooser, then measures the
 * file that ends up on disk. Both members sign up on their own pages before the sender opens the
 * conversation. The stored dimensions, not the picture on the screen, prove the scaling.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { button, signUp, visible, WAIT, startConversation } from './support/member.mts';

// A picture sent in a conversation, picked through the browser's file chooser as a person
// would, arrives scaled in the browser: the member service stores what it was sent.

describe('a chat picture', () => {
  let app: LaunchedApp;
  const stamp = Date.now();
  const eve = { name: 'Eve Sender', email: `eve${stamp}@orvandel.test`, password: 'eve-pass1' };
  const finn = { name: 'Finn Seer', email: `finn${stamp}@orvandel.test`, password: 'finn-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1 });
  });
  after(async () => {
    await app?.close();
  });

  it('is picked under "Choose", scaled to at most 1000 by 1000, and shown', async () => {
    const page = app.page;
    const other = await app.newPage();
    await other.goto(app.urls.web);
    await signUp(app, other, finn);
    await signUp(app, page, eve);

    await startConversation(page, 'finn', finn.name);

    // A landscape photo larger than the bound, 3000 by 2000.
    const photo = await sharp({
      create: { width: 3000, height: 2000, channels: 3, background: '#3a7bd5' },
    })
      .jpeg({ quality: 95 })
      .toBuffer();

    await button(page, 'Send a picture').click();
    await visible(page.getByRole('heading', { name: 'Choose', exact: true })).waitFor(WAIT);
    // Both waits are set up before the click, as an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser', WAIT);
    const upload = page.waitForRequest((r) => r.url().endsWith('/chat_file_upload.php'), WAIT);
    await button(page, 'Choose Gallery').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    // Ends when the request goes out, not when it is answered, so the folder is read after the
    // picture shows in the conversation.
    await upload;
    await page.getByTestId('message-image').first().waitFor(WAIT);

    const imagesDir = path.join(app.dataDir, 'images');
    const stored = fs.readdirSync(imagesDir).filter((f) => f.endsWith('.jpg'));
    assert.equal(stored.length, 1, 'one picture stored');
    const meta = await sharp(path.join(imagesDir, stored[0])).metadata();
    // The longer side sets the scale: 3000 to 1000 is a third, and 2000 / 3 = 666.7 rounds to 667,
    // keeping the proportions.
    assert.deepEqual([meta.width, meta.height], [1000, 667]);
  });
});
