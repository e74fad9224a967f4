import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Colors, mobileH, mobileW } from '../Provider';
import { PHONE_COLUMN_MAX } from '../Provider/windowSize.web';

export interface ColumnFit {
  /** The scale the column is drawn at. */
  zoom: number;
  /** The column's own size, in the units its screens were laid out in. */
  width: number;
  height: number;
  /** Its left edge in the window, in window units. */
  left: number;
}

/**
 * The screens size everything as shares of the width read at start (`mobileW`). When the
 * window changes (a resize, a turned phone, the browser's zoom, which narrows the window
 * in CSS pixels) the column keeps that layout and is scaled to the width it now has: a
 * phone-sized column, at most `PHONE_COLUMN_MAX` wide, filling the window's height.
 */
export function columnFit(windowWidth: number, windowHeight: number, laidOutFor = mobileW) {
  const shown = Math.min(windowWidth, PHONE_COLUMN_MAX);
  const zoom = shown / laidOutFor;
  return {
    zoom,
    width: laidOutFor,
    height: windowHeight / zoom,
    left: (windowWidth - shown) / 2,
  } satisfies ColumnFit;
}

// React Native Web draws sheets and dialogs (its Modal) in boxes of their own at the end of
// the page, over the whole window. These rules put each such box over the column, at the
// column's scale; the transform makes the box the frame its fixed-position content fills.
// The keyboard's focus shows as a white ring inside a blue one, which stands out on the
// black buttons, the dark tab bar and the white pages alike. Asked for less motion, the
// sheets' own animations end at once (the screens fade instead: see AppNavigator).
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
  }, [fit.zoom, fit.width, fit.height, fit.left]);
  useLayoutEffect(() => {
    const style = document.createElement('style');
    style.id = 'page-rules';
    style.textContent = PAGE_RULES;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

/**
 * A wide browser window gets the app in a centred column with the theme colour either
 * side; a narrow one is the column. Sheets and dialogs open over the column. A window too
 * short for a phone's screen (a turned phone) scrolls the column, so nothing at its foot is
 * out of reach.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const fit = columnFit(width, height);
  usePageRules(fit);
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
        {children}
      </div>
    </div>
  );
}
