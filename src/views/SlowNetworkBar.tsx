/*
 * Floats a notice over the screen while the slowRequests store reports a slow request, and draws
 * nothing otherwise. The store lives outside React and its announcements trigger the new render.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { slowRequests } from '../core/slowRequests';

/** Says so while a request of the app is taking long; it never takes a tap from the screen. */
export function SlowNetworkBar() {
  // Both functions are passed detached from slowRequests, so neither can depend on being called as
  // its method.
  const slow = useSyncExternalStore(slowRequests.subscribe, slowRequests.isSlow);
  const { top } = useSafeAreaInsets();
  // Must stay below both hooks, which have to run on each render.
  if (!slow) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { top: top + 70 }]}>
      <View style={styles.bar} testID="slow-network" accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color="#fff" />
        <Text style={styles.text}>网络较慢，正在等待服务器…</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 998 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.72)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  text: { color: '#fff', fontSize: 13, marginLeft: 8 },
});
