/*
 * Checks squareCrop against exact crops: the side is the shorter edge rounded down, and half the
 * leftover on the longer edge is rounded down too, so 801 − 600 gives 100.
 */
import { squareCrop } from './squareCrop';

describe('the centred square of a picture', () => {
  test.each([
    ['landscape', 800, 600, { originX: 100, originY: 0, width: 600, height: 600 }],
    ['portrait', 600, 801, { originX: 0, originY: 100, width: 600, height: 600 }],
    ['square', 500, 500, { originX: 0, originY: 0, width: 500, height: 500 }],
    [
      'fractional sizes stay inside',
      301.5,
      200.4,
      { originX: 50, originY: 0, width: 200, height: 200 },
    ],
  ])('%s', (_label, width, height, crop) => {
    expect(squareCrop(width, height)).toEqual(crop);
  });
});
