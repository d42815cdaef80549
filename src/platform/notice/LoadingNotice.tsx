/*
 * Shows the loading text held in overlayState and renders again when that store reports a change.
 * It takes no props, so whoever sets the store's loading value controls it.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { overlayState } from './overlayState';

/** A dark box with a spinner and a text over a backdrop that takes every touch. */
export function LoadingNotice() {
  // get has to return the same object while nothing has changed: React compares snapshots by
  // identity and would otherwise keep rendering.
  const { loading } = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  // Only null hides the notice.
  if (loading === null) return null;
  return (
    <View style={styles.backdrop} testID="loading-notice">
      <View style={styles.box}>
        <ActivityIndicator color="#fff" size="large" />
        <Text style={styles.text}>{loading}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 997,
  },
  box: {
    minWidth: 120,
    paddingVertical: 18,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 15, marginTop: 10 },
});
