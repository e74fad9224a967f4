/*
 * Checks the crop and resize arithmetic on bare numbers, so no picture is decoded. Each size goes
 * through pictureSteps with one of the two shapes, and the result is compared with worked values.
 * base64Bytes is held against both a table and Buffer's own decoding.
 */
import { base64Bytes, CHAT_PICTURE, COMMON_PICTURE, pictureSteps } from './pictureSize';

describe('chat picture sizes', () => {
  // The smaller ratio decides: 1080 x 2400 takes 1000/2400, about 0.417, so 1080 becomes 450. For
  // 20000 x 10 it is 0.05, and the height of 0.5 rounds up to 1.
  it.each([
    [4000, 3000, { width: 1000, height: 750 }],
    [3000, 4000, { width: 750, height: 1000 }],
    [1080, 2400, { width: 450, height: 1000 }],
    [5000, 5000, { width: 1000, height: 1000 }],
    [1001, 1000, { width: 1000, height: 999 }],
    [20000, 10, { width: 1000, height: 1 }],
  ])('%i x %i is scaled to %o', (width, height, resize) => {
    expect(pictureSteps({ width, height }, CHAT_PICTURE)).toEqual({ resize });
  });

  it.each([
    [1000, 1000],
    [640, 480],
    [1, 1],
  ])('%i x %i is within the bounds and kept at its size', (width, height) => {
    expect(pictureSteps({ width, height }, CHAT_PICTURE)).toEqual({});
  });
});

describe('shared picker sizes', () => {
  // Here the larger ratio decides: 4000 x 3000 takes 400/3000, so the crop is 2250 wide and starts
  // at (4000 - 2250) / 2 = 875.
  it.each([
    // The middle of a landscape photo, 3:4, then scaled down.
    [4000, 3000, { originX: 875, originY: 0, width: 2250, height: 3000 }],
    // A tall picture loses its top and bottom.
    [1080, 2400, { originX: 0, originY: 480, width: 1080, height: 1440 }],
    [600, 800, undefined],
    [150, 200, undefined],
  ])('%i x %i: crop %o, then exactly 300 x 400', (width, height, crop) => {
    const steps = pictureSteps({ width, height }, COMMON_PICTURE);
    expect(steps.crop).toEqual(crop);
    expect(steps.resize).toEqual({ width: 300, height: 400 });
    if (crop) expect(crop.width / crop.height).toBeCloseTo(3 / 4, 2);
  });

  it('a picture already 300 x 400 needs nothing', () => {
    expect(pictureSteps({ width: 300, height: 400 }, COMMON_PICTURE)).toEqual({});
  });

  // Without the early return the ratios would divide by zero.
  it('a picture of no size is left alone', () => {
    expect(pictureSteps({ width: 0, height: 0 }, COMMON_PICTURE)).toEqual({});
  });
});

describe('base64Bytes', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJDRA==', 4],
  ])('%p holds %i bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
    expect(Buffer.from(text, 'base64').length).toBe(bytes);
  });
});
