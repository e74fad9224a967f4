import { columnFit } from './PhoneColumn.web';

describe('columnFit', () => {
  // [window width, laid out for, zoom, column width in layout units, reflowed]
  it.each([
    [390, 390, 1, 390, false],
    // A desktop window: a 450 px column, the phone's layout drawn larger.
    [1280, 390, 450 / 390, 390, false],
    // Narrowed from a wide start: drawn smaller, down to the narrowest phone's scale.
    [390, 450, 390 / 450, 450, false],
    [360, 450, 360 / 450, 450, false],
    // Below it (a page zoomed to 200% or 300%): the sizes stay, the layout reflows.
    [195, 390, 360 / 390, 195 / (360 / 390), true],
    [130, 390, 360 / 390, 130 / (360 / 390), true],
    [180, 360, 1, 180, true],
    [320, 450, 360 / 450, 320 / (360 / 450), true],
  ])(
    'a %i px window, laid out for %i: zoom %d, %d wide',
    (window, laidOutFor, zoom, width, reflow) => {
      const fit = columnFit(window, 800, laidOutFor);
      expect(fit.zoom).toBeCloseTo(zoom, 6);
      expect(fit.width).toBeCloseTo(width, 6);
      expect(fit.height).toBeCloseTo(800 / zoom, 6);
      expect(fit.reflow).toBe(reflow);
      // Centred: what the column takes on the screen never leaves the window.
      expect(fit.left * 2 + fit.width * fit.zoom).toBeCloseTo(window, 6);
    },
  );
});
