import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { GLYPHS } from './glyphs';

/** The header operations a tab or screen publishes; each one gets a button. */
export interface HeaderPresses {
  headerSearchPress?: () => void;
  headerAddPress?: () => void;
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
