/*
 * Draws the white icon buttons at the right of a header. `HeaderButtons` turns the handlers it is
 * given into a row of `HeaderIconButton`s, search before add.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { GLYPHS } from './glyphs';

/** The header operations a tab or screen publishes; each one gets a button. */
export interface HeaderPresses {
  /**
   * Leaving a handler out is how a screen hides that button; there is no separate flag.
   */
  headerSearchPress?: () => void;
  headerAddPress?: () => void;
}

/** A white icon in a header, named for screen readers by what it does. */
export function HeaderIconButton({
  label,
  testID,
  glyph,
  size,
  onPress,
  style = styles.button,
}: {
  label: string;
  testID: string;
  glyph: keyof typeof GLYPHS;
  size: number;
  onPress: () => void;
  /**
   * Replaces the default padding rather than adding to it, so a caller's style must bring its own.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={style}
      onPress={onPress}
    >
      <Ionicons name={GLYPHS[glyph]} size={size} color="#fff" />
    </Pressable>
  );
}

/**
 * With neither handler the row is still rendered, empty but for its right padding.
 */
export function HeaderButtons({ headerSearchPress, headerAddPress }: HeaderPresses) {
  return (
    <View style={styles.row}>
      {headerSearchPress ? (
        <HeaderIconButton
          label="搜索"
          testID="header-search"
          glyph="ios-search"
          size={22}
          onPress={headerSearchPress}
        />
      ) : null}
      {headerAddPress ? (
        <HeaderIconButton
          label="添加"
          testID="header-add"
          glyph="ios-add-circle-outline"
          size={24}
          onPress={headerAddPress}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below its use as a default parameter, which works because defaults are evaluated at
 * call time, after the module has loaded.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
