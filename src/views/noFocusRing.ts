import { Platform, type TextStyle } from 'react-native';

/**
 * The browser draws its focus ring around a focused field whatever its width says (its style
 * is "auto"): fields that mark focus their own way, or need none, turn the ring off.
 */
export const NO_FOCUS_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none' } : {}
) as unknown as TextStyle;
