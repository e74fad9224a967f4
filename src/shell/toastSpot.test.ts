/*
 * Checks where `toastSpot` puts the centre toasts, first with chosen layouts and then by sweeping
 * one field down the window. The sweep works out each band again from the exported sizes, so a
 * change to how the bands are laid out must be made here too.
 */
import { TOAST_BOTTOM, TOAST_ROW, TOAST_TOP, toastSpot, type FieldFrame } from './toastSpot';

const H = 800;
const field = (y: number): FieldFrame => ({ y, height: 50 });

// One toast in a window of 800 takes 372 to 428 in the centre. A field at 410 has its middle at
// 435, below 400, so the toast goes to the top; one at 360 has its middle at 385, so it goes to
// the bottom.
describe('where the centre toasts go', () => {
  it.each([
    ['no field', [], H, 'center'],
    ['fields clear of the middle', [field(120), field(200), field(600)], H, 'center'],
    ['a low field in the middle', [field(410)], H, 'top'],
    ['a high field in the middle', [field(360)], H, 'bottom'],
    // A form whose rows run down the whole screen: top, where nothing is.
    ['a form row in the middle, another at the top', [field(TOAST_TOP), field(400)], H, 'bottom'],
    // The keyboard leaves 400 points: the middle of that is at 200.
    ['a high field above the keyboard', [field(150)], 400, 'bottom'],
    ['a low field above the keyboard', [field(210)], 400, 'top'],
  ] as const)('%s: %s', (_what, fields, visibleHeight, place) => {
    expect(toastSpot({ fields: [...fields], visibleHeight, windowHeight: H, count: 1 }).place).toBe(
      place,
    );
  });

  it('the place it picks covers none of the fields, for one to three toasts', () => {
    for (let count = 1; count <= 3; count++) {
      for (let y = 0; y < H; y += 10) {
        const fields = [field(y)];
        const spot = toastSpot({ fields, visibleHeight: H, windowHeight: H, count });
        const band = count * TOAST_ROW;
        const [from, to] = {
          center: [H / 2 - band / 2, H / 2 + band / 2],
          top: [TOAST_TOP, TOAST_TOP + band],
          bottom: [H - TOAST_BOTTOM - band, H - TOAST_BOTTOM],
        }[spot.place];
        // `y` and `count` are part of the compared object so that a failure names its case.
        expect({ y, count, covered: from < y + 50 && y < to }).toEqual({
          y,
          count,
          covered: false,
        });
      }
    }
  });

  it('above an open keyboard the bottom column clears it', () => {
    const spot = toastSpot({ fields: [field(150)], visibleHeight: 380, windowHeight: H, count: 1 });
    expect(spot).toEqual({ place: 'bottom', bottomInset: H - 380 + 16, keyboard: H - 380 });
  });

  it('fields out of sight do not count', () => {
    // The first starts below the 500 visible points and the second has no height, so both are
    // dropped before bands are compared.
    const hidden = [
      { y: 600, height: 50 },
      { y: 390, height: 0 },
    ];
    expect(toastSpot({ fields: hidden, visibleHeight: 500, windowHeight: H, count: 1 }).place).toBe(
      'center',
    );
  });
});
