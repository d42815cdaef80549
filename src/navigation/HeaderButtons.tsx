import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GLYPHS } from './glyphs';
import { NavUtil, type Navigator } from './NavUtil';

/** The header operations a tab or screen publishes; each one gets a button. */
export interface HeaderPresses {
  headerSearchPress?: () => void;
  headerAddPress?: () => void;
}

interface OptionsTarget {
  setOptions(options: { headerRight?: () => React.ReactNode }): void;
}

export function HeaderButtons({ headerSearchPress, headerAddPress }: HeaderPresses) {
  return (
    <View style={styles.row}>
      {headerSearchPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          testID="header-search"
          style={styles.button}
          onPress={headerSearchPress}
        >
          <Ionicons name={GLYPHS['ios-search']} size={22} color="#fff" />
        </Pressable>
      ) : null}
      {headerAddPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加"
          testID="header-add"
          style={styles.button}
          onPress={headerAddPress}
        >
          <Ionicons name={GLYPHS['ios-add-circle-outline']} size={24} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A tab's buttons go into the header of 'Home', which all tabs share: they are put there while
 * the tab is focused and taken away when it loses focus.
 */
export function useTabHeaderButtons(
  navigation: { getParent(): OptionsTarget | undefined },
  presses: HeaderPresses,
): void {
  const { headerSearchPress, headerAddPress } = presses;
  useFocusEffect(
    useCallback(() => {
      const header = navigation.getParent();
      header?.setOptions({
        headerRight: () => (
          <HeaderButtons headerSearchPress={headerSearchPress} headerAddPress={headerAddPress} />
        ),
      });
      return () => header?.setOptions({ headerRight: undefined });
    }, [navigation, headerSearchPress, headerAddPress]),
  );
}

/** A tab whose header offers only the search, which opens 'UnionSearch'. */
export function useSearchHeaderButton(
  navigation: Navigator & { getParent(): OptionsTarget | undefined },
): void {
  const headerSearchPress = useCallback(
    () => NavUtil.navigate(navigation, 'UnionSearch'),
    [navigation],
  );
  useTabHeaderButtons(navigation, { headerSearchPress });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
