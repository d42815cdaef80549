/*
 * Draws a centred date line above a message, or nothing when the day check says the previous
 * message shares its day. The row hands in both messages and the format.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTime } from './dates';
import type { MessageProps } from './types';
import { utils } from './utils';

export type DayProps = Pick<MessageProps, 'currentMessage' | 'previousMessage' | 'dateFormat' | 'locale'> &
  Partial<Pick<MessageProps, 'isSameDay'>>;

/**
 * Wrapped once at load, so rows given no `isSameDay` share one function.
 */
const deprecatedIsSameDay = utils.warnDeprecated(utils.isSameDay, 'isSameDay');

/** The day separator above the first message of each calendar day. */
export function Day({ currentMessage, previousMessage, dateFormat, locale, isSameDay = deprecatedIsSameDay }: DayProps) {
  // The type check also keeps a missing or non-numeric time away from `formatTime`.
  if (isSameDay(currentMessage, previousMessage) || typeof currentMessage.sendTime !== 'number') return null;
  return (
    <View style={styles.container}>
      <Text testID="day" style={styles.text}>
        {formatTime(currentMessage.sendTime, dateFormat, locale).toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10 },
  text: { fontSize: 12, color: '#b2b2b2', fontWeight: '600' },
});
