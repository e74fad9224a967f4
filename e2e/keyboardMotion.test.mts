import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT } from './support/harness.mts';
import { onRoute, WAIT } from './support/member.mts';
import { suiteApp } from './support/suite.mts';

// The app through the keyboard, and for a person who asked for less motion.

/** Tabs through the page until the control named `name` has the focus. */
async function tabTo(page: Page, role: string, name: string) {
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const el = document.activeElement;
      return el
        ? `${el.getAttribute('role')}:${el.getAttribute('aria-label') ?? el.textContent}`
        : '';
    });
    if (here === `${role}:${name}`) return;
  }
  assert.fail(`Tab never reached ${role} "${name}"`);
}

/** The focused control's ring: its outline and the shadow around it. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return { outline: `${s.outlineStyle} ${s.outlineWidth}`, shadow: s.boxShadow };
  });

/**
 * The left edge of the shown screen's selected tab, every frame from now until it has
 * stood still for ten frames: a slide starts it off to the right, a fade does not move it.
 */
const tabPath = (page: Page, route: string) =>
  // Kept as page source: the test runner's transform would add helpers the page lacks.
  page.evaluate<number[]>(`new Promise((resolve) => {
  const selector = '[data-testid="tab-${route}"][aria-selected="true"]';
  const xs = [];
  let still = 0;
  const step = () => {
    const el = Array.from(document.querySelectorAll(selector)).find((e) => e.checkVisibility());
    if (el) {
      const x = Math.round(el.getBoundingClientRect().x);
      still = xs.length > 0 && xs[xs.length - 1] === x ? still + 1 : 0;
      xs.push(x);
    }
    if (still >= 10) resolve(xs);
    else requestAnimationFrame(step);
  };
  step();
})`);

describe('the keyboard and reduced motion', () => {
  const suite = suiteApp({ appStatus: 1 });

  it('shows a focus ring on the dark tab bar and the black buttons, and Enter works them', async () => {
    const page = suite.app.page;
    await onRoute(page, 'Home');
    await tabTo(page, 'tab', 'CONTACT UP');
    const onTab = await ring(page);
    assert.match(onTab.outline, /^solid [1-9]/);
    assert.match(onTab.shadow, /rgb\(26, 95, 208\) 0px 0px 0px 4px/);
    await page.keyboard.press('Enter');
    await onRoute(page, 'CONTACT_UP');
    // The form's code may still be on its way on a busy machine: tab once it is there.
    await page
      .getByRole('button', { name: 'Send', exact: true })
      .filter({ visible: true })
      .waitFor(WAIT);
    await tabTo(page, 'button', 'Send');
    assert.deepEqual(await ring(page), onTab);
    assert.deepEqual(suite.errors, []);
  });

  it('slides screens in, or fades them for a person who asked for less motion', async () => {
    const paths: Record<string, number[]> = {};
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const context = await suite.app.browser.newContext({
        viewport: PHONE_VIEWPORT,
        reducedMotion,
      });
      try {
        const page = await context.newPage();
        page.on('pageerror', (err) => suite.errors.push(err.message));
        await page.goto(suite.app.urls.web);
        await onRoute(page, 'Home');
        await page
          .getByRole('tab', { name: 'SCHEDULE', exact: true })
          .filter({ visible: true })
          .click(WAIT);
        paths[reducedMotion] = await tabPath(page, 'SCHEDULE');
        await onRoute(page, 'SCHEDULE');
      } finally {
        await context.close();
      }
    }
    const rest = paths.reduce.at(-1)!;
    assert.ok(
      paths['no-preference'].some((x) => x > rest + 20),
      'the slide moves',
    );
    assert.deepEqual([...new Set(paths.reduce)], [rest], 'the fade stays put');
    assert.deepEqual(suite.errors, []);
  });
});
