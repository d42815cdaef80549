import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { imConnection } from '../../im/connectionState';
import { Colors } from '../../views/colors';

/** A blip shorter than this (a quick reconnection) shows nothing. */
export const CONNECTION_BAR_DELAY_MS = 1_500;
export const CONNECTING_TEXT = '连接中…';

/** True once the chat connection of a login has been down for longer than `delayMs`. */
export function useConnectionDown(delayMs: number = CONNECTION_BAR_DELAY_MS): boolean {
  const state = useSyncExternalStore(imConnection.subscribe, imConnection.get);
  const [down, setDown] = useState(false);
  useEffect(() => {
    if (state !== 'connecting') return;
    const timer = setTimeout(() => setDown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setDown(false);
    };
  }, [state, delayMs]);
  return down && state === 'connecting';
}

/** The quiet line under a header while the chat connection is down. */
export function ConnectionBar() {
  if (!useConnectionDown()) return null;
  return (
    <View style={styles.bar} testID="connection-bar" accessibilityRole="alert">
      <ActivityIndicator size="small" color={Colors.secondaryText} />
      <Text style={styles.text}>{CONNECTING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 28,
    backgroundColor: '#eef1f5',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  text: { marginLeft: 6, fontSize: 12, color: Colors.secondaryText },
});
