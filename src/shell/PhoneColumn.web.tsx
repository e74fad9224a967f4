import { useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Colors, mobileH, mobileW } from '../Provider';
import { NARROWEST_LAYOUT, PHONE_COLUMN_MAX } from '../Provider/windowSize.web';
import { ColumnFitContext, type ColumnFit } from '../ui/useColumnFit';

export type { ColumnFit };

/**
 * The screens size everything as shares of the width read at start (`mobileW`). When the
 * window changes (a resize, a turned phone) the column keeps that layout and is scaled to
 * the width it now has: a phone-sized column, at most `PHONE_COLUMN_MAX` wide, filling the
 * window's height. It scales down no further than the narrowest phone's layout: a narrower
 * window (the browser's zoom narrows it in CSS pixels) keeps those sizes, so text grows
 * with the zoom as the person asked, and the screens flow into the narrower column.
 */
export function columnFit(windowWidth: number, windowHeight: number, laidOutFor = mobileW) {
  const shown = Math.min(windowWidth, PHONE_COLUMN_MAX);
  const zoom = Math.max(shown, Math.min(NARROWEST_LAYOUT, laidOutFor)) / laidOutFor;
  const width = shown / zoom;
  return {
    zoom,
    width,
    height: windowHeight / zoom,
    left: (windowWidth - shown) / 2,
    reflow: width < laidOutFor - 0.5,
  } satisfies ColumnFit;
}

// React Native Web draws sheets and dialogs (its Modal) in boxes of their own at the end of
// the page, over the whole window. These rules put each such box over the column, at the
// column's scale; the transform makes the box the frame its fixed-position content fills.
// The keyboard's focus shows as a white ring inside a blue one, which stands out on the
// black buttons, the dark tab bar and the white pages alike. A column narrower than its
// layout (a zoomed page) reflows: no box is wider than the one it sits in, texts wrap
// instead of being clamped or cut (the tab labels keep one line; their strip scrolls), and
// in a row the boxes holding text give up width before icons do. Asked for less motion,
// the sheets' own animations end at once (the screens fade instead: see AppNavigator).
export const PAGE_RULES = `
body > div:not(#root):not(:empty) {
  position: fixed;
  top: 0;
  left: calc(var(--column-left) / var(--column-zoom));
  width: var(--column-width);
  height: var(--column-height);
  zoom: var(--column-zoom);
  transform: translateZ(0);
  overflow: hidden;
}
:focus-visible {
  outline: 2px solid #ffffff !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px #1a5fd0 !important;
}
html[data-column-reflow] body *:not(iframe) {
  max-width: 100%;
}
html[data-column-reflow] body [dir="auto"]:not([role="tab"] *) {
  white-space: pre-wrap !important;
  overflow-wrap: anywhere;
  hyphens: auto;
  -webkit-line-clamp: unset !important;
}
html[data-column-reflow] body [style*="flex-direction: row"] > :is([dir="auto"], :has([dir="auto"])):not([role="tab"]) {
  flex-shrink: 1;
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation-duration: 1ms !important;
    animation-delay: 0s !important;
    transition-duration: 1ms !important;
  }
}`;

function usePageRules(fit: ColumnFit) {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--column-zoom', String(fit.zoom));
    root.setProperty('--column-width', `${fit.width}px`);
    root.setProperty('--column-height', `${fit.height}px`);
    root.setProperty('--column-left', `${fit.left}px`);
    document.documentElement.toggleAttribute('data-column-reflow', fit.reflow);
  }, [fit.zoom, fit.width, fit.height, fit.left, fit.reflow]);
  useLayoutEffect(() => {
    const style = document.createElement('style');
    style.id = 'page-rules';
    style.textContent = PAGE_RULES;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

/**
 * Rows laid out for a wider column let their boxes narrow in a reflowed one. The screens'
 * styles reach the page as generated class names, so the one that makes a row is read off
 * a hidden row drawn for the purpose.
 */
function useRowRule() {
  const plain = useRef<HTMLElement>(null);
  const row = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const classes = (el: HTMLElement | null) => (el?.className ?? '').split(/\s+/).filter(Boolean);
    const base = new Set(classes(plain.current));
    const own = classes(row.current).filter((c) => !base.has(c));
    if (own.length === 0) return undefined;
    const style = document.createElement('style');
    style.id = 'row-rules';
    style.textContent = `html[data-column-reflow] body .${own.join('.')} > :is([dir="auto"], :has([dir="auto"])):not([role="tab"]) { flex-shrink: 1; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return (
    <View aria-hidden style={probeStyles.hidden}>
      <View ref={plain as never} />
      <View ref={row as never} style={probeStyles.row} />
    </View>
  );
}

const probeStyles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  row: { flexDirection: 'row' },
});

/**
 * A wide browser window gets the app in a centred column with the theme colour either
 * side; a narrow one is the column. Sheets and dialogs open over the column. A window too
 * short for a phone's screen (a turned phone) scrolls the column, so nothing at its foot is
 * out of reach.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const fit = useMemo(() => columnFit(width, height), [width, height]);
  usePageRules(fit);
  const rowProbe = useRowRule();
  // Never shorter than a 9:16 phone (nor than at start): the screens' fixed heights are
  // shares of a phone's height, and a turned phone's window would cut their foot off.
  const shortest = Math.min(mobileH, (fit.width * 16) / 9);
  const around: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    flex: 1,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    backgroundColor: Colors.theme_color,
  };
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    position: 'relative',
    flexShrink: 0,
    width: fit.width,
    height: Math.max(fit.height, shortest),
    zoom: fit.zoom,
    overflow: 'hidden',
  };
  return (
    <div style={around}>
      <div style={column} data-testid="phone-column">
        <ColumnFitContext.Provider value={fit}>{children}</ColumnFitContext.Provider>
      </div>
      {rowProbe}
    </div>
  );
}
