import { Platform } from 'react-native';

export const MIN_COMPOSER_HEIGHT = Platform.select({ ios: 33, android: 41, default: 41 });
export const MAX_COMPOSER_HEIGHT = 100;
export const DEFAULT_MIN_INPUT_TOOLBAR_HEIGHT = 44;

export interface HeightInputs {
  /** Height of the whole view; none before its first layout. */
  maxHeight: number | undefined;
  minInputToolbarHeight: number;
  hasAccessory: boolean;
  /** Height of the open emoji or "more" panel below the bar's line; 0 while closed. */
  panelHeight: number;
  keyboardHeight: number;
  bottomOffset: number;
  forceGetKeyboardHeight: boolean;
}

export function clampComposerHeight(height: number): number {
  if (!Number.isFinite(height)) return MIN_COMPOSER_HEIGHT;
  return Math.min(MAX_COMPOSER_HEIGHT, Math.max(MIN_COMPOSER_HEIGHT, height));
}

export function minToolbarHeight(inputs: Pick<HeightInputs, 'minInputToolbarHeight' | 'hasAccessory'>): number {
  return inputs.hasAccessory ? inputs.minInputToolbarHeight * 2 : inputs.minInputToolbarHeight;
}

export function toolbarHeight(composerHeight: number, inputs: HeightInputs): number {
  return composerHeight + (minToolbarHeight(inputs) - MIN_COMPOSER_HEIGHT) + inputs.panelHeight;
}

export function basicListHeight(composerHeight: number, inputs: HeightInputs): number {
  return (inputs.maxHeight ?? 0) - toolbarHeight(composerHeight, inputs);
}

/** Android resizes the window for the keyboard itself, so its height counts only when forced. */
export function listHeightWithKeyboard(composerHeight: number, inputs: HeightInputs): number {
  const keyboard = Platform.OS === 'android' && !inputs.forceGetKeyboardHeight ? 0 : inputs.keyboardHeight;
  return basicListHeight(composerHeight, inputs) - keyboard + inputs.bottomOffset;
}
