/*
 * Draws a message's own text field as a small grey line. Nothing is decoded from the content here,
 * and a message without text leaves an empty line with its margins.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MessageProps } from './types';

/** A received line of the system, centred in the list. */
export function SystemMessage({ currentMessage }: Pick<MessageProps, 'currentMessage'>) {
  return (
    <View style={styles.container}>
      <Text testID="system-message" style={styles.text}>
        {currentMessage.text ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10, paddingHorizontal: 20 },
  text: { fontSize: 12, color: '#b2b2b2', textAlign: 'center' },
});
