/*
 * Draws one row of the chat: the day separator, then either a system line or a bubble with its
 * avatar. The sender decides whether a name or an avatar is wanted, and `position` decides the
 * side. The row is memoised with its own comparison, so what that comparison looks at decides when
 * a row is drawn again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from './Avatar';
import { Bubble } from './Bubble';
import { Day } from './Day';
import { SenderName } from './SenderName';
import { SystemMessage } from './SystemMessage';
import type { MessageProps } from './types';

function MessageRow(props: MessageProps) {
  const { currentMessage, position, user, showUserAvatar, renderBubble, renderSystemMessage } = props;
  const mine = currentMessage.from === user._id;
  const avatar = mine && !showUserAvatar ? null : <Avatar {...props} />;
  // Runs before the system check below, so a custom `renderBubble` is called for system records
  // too, though its result is not shown there.
  const drawn = renderBubble ? renderBubble(props) : <Bubble {...props} />;
  const bubble =
    props.showSenderName && !mine ? (
      <View style={styles.named}>
        <SenderName currentMessage={currentMessage} sessionUsers={props.sessionUsers} />
        {drawn}
      </View>
    ) : (
      drawn
    );
  // Not accessible as a whole, so that screen readers reach the controls inside it one by one.
  return (
    <Pressable testID={`row-${currentMessage.messageId}`} accessible={false} onPress={props.onMessageContainerClick} style={styles.row}>
      <Day {...props} />
      {currentMessage.system ? (
        renderSystemMessage ? (
          renderSystemMessage(props)
        ) : (
          <SystemMessage {...props} />
        )
      ) : (
        <View testID={`message-${position}`} style={[styles.line, position === 'left' ? styles.left : styles.right]}>
          {position === 'left' ? avatar : null}
          {bubble}
          {position === 'right' ? avatar : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Whether a row draws as before. The hash covers the record and its neighbours' ids; the side and the
 * members come from the view, so a change of either redraws the row as well.
 */
export function drawsTheSame(previous: MessageProps, next: MessageProps): boolean {
  // A change in another prop, such as a callback or `showUserAvatar`, does not redraw the row by
  // itself. A new prop that affects the drawing must be added here. The members are compared by
  // identity, so a list changed in place goes unnoticed.
  return (
    previous.currentMessage.hash === next.currentMessage.hash &&
    previous.position === next.position &&
    previous.sessionUsers === next.sessionUsers &&
    previous.showSenderName === next.showSenderName
  );
}

export const Message = memo(MessageRow, drawsTheSame);

const styles = StyleSheet.create({
  row: { width: '100%' },
  line: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 10 },
  left: { justifyContent: 'flex-start', marginLeft: 8, marginRight: 0 },
  right: { justifyContent: 'flex-end', marginRight: 8, marginLeft: 0 },
  named: { flex: 1 },
});
