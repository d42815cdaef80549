/*
 * Splits the decoded text of a message into parts and draws them inside one outer Text, so that
 * plain runs and links wrap together as one paragraph. A pressed link passes its address to the
 * opener.
 */
import { StyleSheet, Text } from 'react-native';

import { logWarning } from '../core/log';
import { linkOpener } from '../platform/linking';
import { decodeContent, payloadText } from './payload';
import { textParts } from './textParts';
import type { BodyProps } from './types';

/**
 * Nobody waits for the result, so a failure is caught and logged here; otherwise it would end as
 * an unhandled rejection.
 */
function open(address: string): void {
  linkOpener.openUrl(address).catch((error: unknown) => logWarning('Opening a link failed', error));
}

/** The text of a "text" message: emoji tokens as characters; links, numbers and mail pressable. */
export function MessageText({ currentMessage, position, onLongPress }: Pick<BodyProps, 'currentMessage' | 'position' | 'onLongPress'>) {
  const text = payloadText(decodeContent(currentMessage.content), 'text');
  const side = position === 'right' ? styles.right : styles.left;
  // Plain parts are bare strings and need no key. Links also get the long press handler, so
  // holding one still reaches it.
  return (
    <Text testID="message-text" style={[styles.text, side]}>
      {textParts(text).map((part, index) =>
        part.kind === 'plain' ? (
          part.text
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={[styles.link, position === 'right' ? styles.linkRight : styles.linkLeft]}
            onPress={() => open(part.address)}
            onLongPress={onLongPress}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 22, marginTop: 7, marginBottom: 3, marginHorizontal: 10 },
  left: { color: '#222222' },
  right: { color: '#ffffff' },
  link: { textDecorationLine: 'underline' },
  linkLeft: { color: '#1f7ae0' },
  linkRight: { color: '#ffffff' },
});
