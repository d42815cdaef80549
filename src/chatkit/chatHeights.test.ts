/*
 * Checks the height arithmetic behind the chat layout with one fixed set of inputs. Expectations
 * are written in terms of `MIN_COMPOSER_HEIGHT` and the platform, so the suite holds on iOS and
 * Android alike.
 */
import { Platform } from 'react-native';

import {
  type HeightInputs,
  MIN_COMPOSER_HEIGHT,
  basicListHeight,
  clampComposerHeight,
  listHeightWithKeyboard,
  toolbarHeight,
} from './chatHeights';

const inputs: HeightInputs = {
  maxHeight: 640,
  minInputToolbarHeight: 44,
  hasAccessory: false,
  panelHeight: 0,
  keyboardHeight: 300,
  bottomOffset: 20,
  forceGetKeyboardHeight: false,
};

describe('chat view heights', () => {
  test('the smallest composer differs by platform', () => {
    expect(MIN_COMPOSER_HEIGHT).toBe(Platform.OS === 'ios' ? 33 : 41);
  });

  // Covers below, inside, at and above the range; NaN falls back to the minimum, as `Math.min` and
  // `Math.max` would pass it through.
  test.each([
    [10, MIN_COMPOSER_HEIGHT],
    [60, 60],
    [100, 100],
    [180, 100],
    [Number.NaN, MIN_COMPOSER_HEIGHT],
  ])('a content height of %d gives a composer of %d', (content, composer) => {
    expect(clampComposerHeight(content)).toBe(composer);
  });

  test('the toolbar is the composer plus the rest of the minimum bar; an accessory doubles it', () => {
    // On iOS the bar is 60 + 44 - 33 = 71, leaving the list 569.
    expect(toolbarHeight(60, inputs)).toBe(60 + 44 - MIN_COMPOSER_HEIGHT);
    expect(toolbarHeight(60, { ...inputs, hasAccessory: true })).toBe(
      60 + 88 - MIN_COMPOSER_HEIGHT,
    );
    expect(basicListHeight(60, inputs)).toBe(640 - (60 + 44 - MIN_COMPOSER_HEIGHT));
  });

  test('the keyboard is subtracted on iOS, and on Android only when forced', () => {
    // The smallest composer makes the bar exactly 44, so the basic height is 596 on both platforms
    // and the subtracted one 316.
    const basic = basicListHeight(MIN_COMPOSER_HEIGHT, inputs);
    const subtracted = basic - 300 + 20;
    expect(listHeightWithKeyboard(MIN_COMPOSER_HEIGHT, inputs)).toBe(
      Platform.OS === 'ios' ? subtracted : basic + 20,
    );
    expect(
      listHeightWithKeyboard(MIN_COMPOSER_HEIGHT, { ...inputs, forceGetKeyboardHeight: true }),
    ).toBe(subtracted);
  });
});
