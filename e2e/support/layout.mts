import type { Locator, Page } from 'playwright-core';

/**
 * Visible tabs and buttons whose box leaves the window or whose text leaves its box (a
 * label cut off at the bottom). Controls in a scrolled list or strip may lie out of view, so
 * only those named in `mustShow` are held to it there. Kept as page source: the test
 * runner's transform would add helpers the page does not have.
 */
export const clippedControls = (page: Page, mustShow: string[] = []) =>
  page.evaluate<string[]>(`((mustShow) => {
  const within = (a, b) =>
    a.left >= b.left - 1 && a.top >= b.top - 1 && a.right <= b.right + 1 && a.bottom <= b.bottom + 1;
  const scrolled = (el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const { overflowX: x, overflowY: y } = getComputedStyle(n);
      if ((y === 'auto' || y === 'scroll') && n.scrollHeight > n.clientHeight) return true;
      // A strip that scrolls sideways (the zoomed tab bar).
      if ((x === 'auto' || x === 'scroll') && n.scrollWidth > n.clientWidth) return true;
    }
    return false;
  };
  const win = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const bad = [];
  for (const el of document.querySelectorAll('[role="tab"], [role="button"]')) {
    const box = el.getBoundingClientRect();
    const shown = el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
    if (box.width === 0 || !shown) continue;
    const label = (el.textContent || '').trim() || el.getAttribute('aria-label') || '?';
    if (scrolled(el) && !mustShow.includes(label)) continue;
    if (!within(box, win)) bad.push(label + ': outside the window ' + JSON.stringify(box));
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (!within(range.getBoundingClientRect(), box)) bad.push(label + ': text outside its control');
    }
  }
  return bad;
})(${JSON.stringify(mustShow)})`);

/**
 * Shown texts cut off: clipped by their own box (an ellipsis, a fixed height) or running
 * out of the window. Texts in a list that scrolls may lie below the fold and are skipped.
 */
export const cutTexts = (page: Page) =>
  page.evaluate<string[]>(`(() => {
  const scrolled = (el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (/(auto|scroll)/.test(s.overflowY + s.overflowX) && (n.scrollHeight > n.clientHeight || n.scrollWidth > n.clientWidth)) return true;
    }
    return false;
  };
  const bad = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const el = node.parentElement;
    if (!text || !el || el.closest('style, script, noscript')) continue;
    if (!el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true, opacityProperty: true })) continue;
    if (scrolled(el)) continue;
    const s = getComputedStyle(el);
    const clips = s.overflow !== 'visible' || s.textOverflow === 'ellipsis';
    if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      bad.push(text + ': cut by its box');
      continue;
    }
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.width === 0) continue;
    if (r.left < -1 || r.top < -1 || r.right > window.innerWidth + 1 || r.bottom > window.innerHeight + 1) {
      bad.push(text + ': outside the window ' + JSON.stringify(r));
    }
  }
  return bad;
})()`);

/**
 * Shown texts whose words run past their own box (scrollWidth over clientWidth), whatever
 * the box's overflow: a label that does not fit the width it was given. Texts in a list
 * that scrolls sideways (the zoomed tab strip) are skipped.
 */
export const overflowingTexts = (page: Page) =>
  page.evaluate<string[]>(`(() => {
  const sideways = (el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const x = getComputedStyle(n).overflowX;
      if ((x === 'auto' || x === 'scroll') && n.scrollWidth > n.clientWidth) return true;
    }
    return false;
  };
  const bad = [];
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    const text = (el.textContent || '').trim();
    if (!text || el.parentElement?.closest('[dir="auto"]')) continue;
    if (!el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true, opacityProperty: true })) continue;
    if (el.clientWidth === 0 || sideways(el)) continue;
    if (el.scrollWidth > el.clientWidth + 1) bad.push(text + ': wider than its box');
  }
  return bad;
})()`);

/**
 * A text's font size in the page's CSS pixels (the column's scale included) and on the
 * screen (times the device pixel ratio).
 */
export const textSize = (text: Locator) =>
  text.evaluate((el) => {
    const css = parseFloat(getComputedStyle(el).fontSize) * (el.currentCSSZoom ?? 1);
    return { css, physical: css * window.devicePixelRatio };
  });
