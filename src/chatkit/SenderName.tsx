/*
 * Draws the name of a message's sender on one line, looked up by account among the session's
 * users.
 */
import { StyleSheet, Text } from 'react-native';

import type { MessageProps } from './types';

/** The sender's name over another member's bubble, in team chats. */
export function SenderName({ currentMessage, sessionUsers }: Pick<MessageProps, 'currentMessage' | 'sessionUsers'>) {
  const account = currentMessage.from ?? '';
  const member = sessionUsers?.[account];
  // Only a non-empty string counts as an alias; otherwise the account is shown, and with neither
  // nothing is drawn.
  const name = typeof member?.userAlias === 'string' && member.userAlias !== '' ? member.userAlias : account;
  if (!name) return null;
  return (
    <Text testID="sender-name" style={styles.name} numberOfLines={1}>
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 12, lineHeight: 16, color: '#888888', marginBottom: 3, marginLeft: 2 },
});
