/*
 * Draws a failure message centred above a bordered button that hands the press to the caller. It
 * keeps no state, so it looks the same until the caller renders something else in its place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';

/** A wait that failed: what happened, in a sentence, and "重试". */
export function RetryView({
  message,
  onRetry,
  testID,
}: {
  message: string;
  /**
   * Passed straight to onPress, so a function with an optional first parameter would receive the
   * press event there.
   */
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.container} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: Colors.background,
  },
  message: {
    color: Colors.secondaryText,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    borderColor: Colors.titleBar,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 28,
    paddingVertical: 7,
  },
  buttonText: { color: Colors.titleBar, fontSize: 15 },
});
