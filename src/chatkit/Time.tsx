/*
 * Draws a message's send time in the given format and locale, coloured for its side.
 */
import { StyleSheet, Text } from 'react-native';

import { formatTime } from './dates';
import type { MessageProps } from './types';

export type TimeProps = Pick<MessageProps, 'currentMessage' | 'position' | 'timeFormat' | 'locale'>;

/** The send time inside a bubble. */
export function Time({ currentMessage, position, timeFormat, locale }: TimeProps) {
  // Only a missing or non-numeric time is skipped; 0 is a number and is still drawn, so a plain
  // truth test would change the result.
  if (typeof currentMessage.sendTime !== 'number') return null;
  return (
    <Text testID="message-time" style={[styles.time, position === 'right' ? styles.right : styles.left]}>
      {formatTime(currentMessage.sendTime, timeFormat, locale)}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 10, textAlign: 'right', marginHorizontal: 10, marginBottom: 5 },
  left: { color: '#aaaaaa' },
  right: { color: '#ffffff' },
});
