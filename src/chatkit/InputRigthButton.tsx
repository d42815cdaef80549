/*
 * Draws the emoji button and, beside it, either the send button or the add button. The typed text
 * comes in through the props and its trimmed form decides which one shows. Sending builds a
 * message record, puts it in the list and then hands it to the sender, while the emoji and add
 * buttons report which panel is wanted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '../core/AppConstants';
import { Toast } from '../core/Toast';
import { MAX_TEXT_LENGTH, TEXT_TOO_LONG_NOTICE } from '../im/messageLimits';
import { GLYPHS } from '../navigation/glyphs';
import type { OutgoingMessage } from './chatMessage';
import { EmojiGlyph } from './EmojiGlyph';
import type { InputToolbarProps } from './types';

export type AccessoryType = 'emoji' | 'more';

export interface InputRigthButtonProps extends InputToolbarProps {
  onInputRightButtonPress: (type: AccessoryType) => void;
}

/** The emoji button and, by the typed text, "发送" or the add button. */
export function InputRigthButton(props: InputRigthButtonProps) {
  const { text, onInputRightButtonPress } = props;
  // Spaces and line breaks alone leave this empty, so such text shows the add button and cannot be
  // sent.
  const trimmed = text.trim();

  // The limit counts UTF-16 units after trimming, so many emoji count as two; text of exactly
  // `MAX_TEXT_LENGTH` still goes out. A refusal returns early and leaves the panel open.
  const send = () => {
    // Too long for one packet: refused here, and the text stays in the composer.
    if (trimmed.length > MAX_TEXT_LENGTH) {
      Toast.showShort(TEXT_TOO_LONG_NOTICE);
      return;
    }
    if (trimmed) {
      // Content is JSON text even for plain words: " 好 " is sent as {"text":"好"}.
      const message: OutgoingMessage = {
        messageId: props.messageIdGenerator(),
        type: AppConstants.MESSAGE_TYPE_TEXT,
        content: JSON.stringify({ text: trimmed }),
        status: AppConstants.MESSAGE_STATUS_UPLOADDONE,
      };
      // The list gets the record before the sender does, and both get the same object with the
      // same `messageId`.
      props.onAppendMessages(message, true);
      props.onSend(message);
    }
    props.closeAccessory();
  };

  return (
    <View style={styles.row}>
      <Pressable
        testID="emoji-button"
        accessibilityRole="button"
        accessibilityLabel="表情"
        style={styles.button}
        onPress={() => onInputRightButtonPress('emoji')}
      >
        <EmojiGlyph name="smile" style={styles.emoji} />
      </Pressable>
      {trimmed ? (
        <Pressable testID="send-button" accessibilityRole="button" style={styles.button} onPress={send}>
          <Text style={styles.send}>发送</Text>
        </Pressable>
      ) : (
        <Pressable
          testID="more-button"
          accessibilityRole="button"
          accessibilityLabel="更多"
          style={styles.button}
          onPress={() => onInputRightButtonPress('more')}
        >
          <Ionicons name={GLYPHS['ios-add-circle-outline']} size={34} color="#8a8a8a" />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 47, marginRight: 5, flexDirection: 'row', alignItems: 'center' },
  button: { width: 40, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 27, fontWeight: '600', color: '#000000' },
  send: { fontSize: 19, fontWeight: '600', color: '#4fabf4' },
});
