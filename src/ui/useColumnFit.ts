import { createContext, useContext } from 'react';
import { mobileW } from '../Provider';

export interface ColumnFit {
  /** The scale the column is drawn at. */
  zoom: number;
  /** The column's own size, in the units its screens were laid out in. */
  width: number;
  height: number;
  /** Its left edge in the window, in window units. */
  left: number;
  /** Narrower than the screens were laid out for: their boxes flow into the width there is. */
  reflow: boolean;
}

/** On a phone the app has the width it was laid out for. */
export const ColumnFitContext = createContext<ColumnFit>({
  zoom: 1,
  width: mobileW,
  height: 0,
  left: 0,
  reflow: false,
});

/** How the column the screens draw in fits the window now (the browser reflows it). */
export function useColumnFit(): ColumnFit {
  return useContext(ColumnFitContext);
}
