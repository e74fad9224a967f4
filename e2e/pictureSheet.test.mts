/*
 * Signs two members up on separate pages, opens a chat from one to the other, and checks that the
 * picture sheet offers its two sources and goes away on Cancel. The app started in the first hook
 * is shared through a variable and closed in the last one.
 */
import { after, before, describe, it } from 'node:test';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { button, onRoute, signUp, visible, WAIT } from './support/member.mts';
import { stillScreen } from './support/wait.mts';

// The picture sheet's code arrives only when a conversation first needs it.

const SHOTS = process.env.E2E_SHOTS;

describe('the picture sheet of a conversation', () => {
  let app: LaunchedApp;
  const stamp = Date.now();
  const cara = { name: 'Cara Picker', email: `cara${stamp}@orvandel.test`, password: 'cara-pass1' };
  const dan = { name: 'Dan Viewer', email: `dan${stamp}@orvandel.test`, password: 'dan-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1 });
  });
  after(async () => {
    await app?.close();
  });

  it('opens from "Send a picture" and closes with Cancel', async () => {
    const page = app.page;
    const other = await app.newPage();
    await other.goto(app.urls.web);
    // Dan has to exist before Cara searches for him under New message.
    await signUp(app, other, dan);
    await signUp(app, page, cara);

    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await button(page, 'Chats').click();
    await onRoute(page, 'Inbox');
    await button(page, 'New message').first().click();
    await visible(page.getByPlaceholder('Search by name')).fill('dan');
    await button(page, dan.name).click();
    await onRoute(page, 'Chat');

    await button(page, 'Send a picture').click();
    await button(page, 'Choose Gallery').waitFor(WAIT);
    await button(page, 'Choose Camera').waitFor(WAIT);
    // A picture is written only when E2E_SHOTS names a folder; the screen is left to settle first.
    if (SHOTS) {
      await stillScreen(page);
      await page.screenshot({ path: `${SHOTS}/picture-sheet.png` });
    }
    await button(page, 'Cancel').click();
    // Waiting for detached asks for the button to leave the DOM, not merely to be hidden.
    await button(page, 'Choose Gallery').waitFor({ state: 'detached', ...WAIT });
  });
});
