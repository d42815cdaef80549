/*
 * Draws one message as a coloured box whose body component is picked by message type, with the
 * time below it and a mark beside it while sending or after a failure. There are two kinds of
 * failure: a body reports a failed upload through reportUploadFailure, which is kept here as
 * state, and a failed send is read from the message's sendState. Each has its own way to try
 * again. A long press offers to copy the text of a text message.
 */
import { type ComponentType, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppConstants, type MessageType } from '../core/AppConstants';
import { logWarning } from '../core/log';
import { clipboard } from '../platform/clipboard';
import { useChatContext } from './ChatContext';
import { FailedMark } from './FailedMark';
import { MessageAudio } from './MessageAudio';
import { MessageFile } from './MessageFile';
import { MessageImage } from './MessageImage';
import { MessageNotice } from './MessageNotice';
import { MessageText } from './MessageText';
import { MessageVideo } from './MessageVideo';
import { decodeContent, payloadText } from './payload';
import { Time } from './Time';
import type { BodyProps, BubbleProps } from './types';

/**
 * Partial, because a message type may have no body here; such a bubble shows only its time and
 * whatever renderCustomView draws.
 */
const BODIES: Partial<Record<MessageType, ComponentType<BodyProps>>> = {
  [AppConstants.MESSAGE_TYPE_TEXT]: MessageText,
  [AppConstants.MESSAGE_TYPE_SYSTEM]: MessageNotice,
  [AppConstants.MESSAGE_TYPE_IMAGE]: MessageImage,
  [AppConstants.MESSAGE_TYPE_FILE]: MessageFile,
  [AppConstants.MESSAGE_TYPE_AUDIO]: MessageAudio,
  [AppConstants.MESSAGE_TYPE_VIDEO]: MessageVideo,
};

/**
 * The order matters: the long press handler copies on index 0 and names the last entry, index 1,
 * as the cancel button.
 */
const COPY_OPTIONS = ['复制', '取消'];

/** The box around a message's body: white at the start for others, blue at the end for mine. */
export function Bubble(props: BubbleProps) {
  const { currentMessage, position, touchableProps, renderCustomView } = props;
  const { actionSheet } = useChatContext();
  // Holds the function that repeats a failed upload, or null when there is none to repeat.
  const [retry, setRetry] = useState<(() => void) | null>(null);

  const onLongPress = useCallback(() => {
    if (currentMessage.type !== AppConstants.MESSAGE_TYPE_TEXT) return;
    // Taken before the sheet opens, so the copy is of the content that was pressed, even if the
    // message changes meanwhile.
    const content = currentMessage.content;
    actionSheet()({ options: COPY_OPTIONS, cancelButtonIndex: COPY_OPTIONS.length - 1 }, (index) => {
      if (index !== 0) return;
      clipboard
        .setText(payloadText(decodeContent(content), 'text'))
        .catch((error: unknown) => logWarning('Copying a message failed', error));
    });
  }, [actionSheet, currentMessage.type, currentMessage.content]);

  // A state setter would call a function handed to it; the retry is kept as a value.
  const reportUploadFailure = useCallback((next: (() => void) | null) => setRetry(() => next), []);

  const Body = BODIES[currentMessage.type];
  const right = position === 'right';
  const { sendState } = currentMessage;
  const { onResend } = props;
  // An upload's retry goes before sendState: a message with both shows one mark, and pressing it
  // repeats the upload instead of calling onResend.
  const failedMark = retry ? (
    <FailedMark
      onPress={() => {
        // Cleared before the retry runs: if the retry reports a new failure at once, that report
        // is set last and the mark comes back.
        setRetry(null);
        retry();
      }}
    />
  ) : sendState === 'failed' ? (
    <FailedMark onPress={() => onResend?.(currentMessage)} />
  ) : sendState === 'sending' ? (
    <ActivityIndicator
      testID="sending-mark"
      accessibilityLabel="发送中"
      size="small"
      color="#8a8a8a"
      style={styles.sending}
    />
  ) : null;
  // The mark stands on the side facing the middle of the row: before the box for my messages,
  // after it for others. In the box, touchableProps may replace onPress, but not the long press or
  // the style, which are set after it.
  return (
    <View style={[styles.container, right ? styles.containerRight : styles.containerLeft]}>
      {right ? failedMark : null}
      <Pressable
        testID="bubble"
        onPress={props.onMessageContainerClick}
        {...touchableProps}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.box, right ? styles.boxRight : styles.boxLeft, pressed && styles.pressed]}
      >
        {renderCustomView?.(props)}
        {Body ? <Body {...props} onLongPress={onLongPress} reportUploadFailure={reportUploadFailure} /> : null}
        <View style={styles.bottom}>
          <Time {...props} />
        </View>
      </Pressable>
      {right ? null : failedMark}
    </View>
  );
}

/**
 * Half opacity answers a press. The 60 of padding keeps long messages from filling the row, and
 * flexShrink lets the box give way to the mark.
 */
const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  // The free side is kept on the row, so that a mark sits right beside its bubble.
  containerLeft: { justifyContent: 'flex-start', paddingRight: 60 },
  containerRight: { justifyContent: 'flex-end', paddingLeft: 60 },
  box: { borderRadius: 8, minHeight: 20, overflow: 'hidden', flexShrink: 1 },
  boxLeft: { backgroundColor: '#FFFFFF' },
  boxRight: { backgroundColor: '#4fabf4' },
  pressed: { opacity: 0.5 },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end' },
  sending: { alignSelf: 'center', marginHorizontal: 6 },
});
