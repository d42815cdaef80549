import { type ReactNode, type Ref, memo, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, type FlatListProps, StyleSheet } from 'react-native';

import { logWarning } from '../core/log';
import type { ChatMessage } from './chatMessage';
import { Message } from './Message';
import { type ChatRow, prepareRows } from './rows';
import type { RowInputs } from './types';
import { utils } from './utils';

export interface MessageContainerHandle {
  scrollTo(options: { offset: number; animated?: boolean }): void;
}

export interface MessageContainerProps extends RowInputs {
  messages: readonly ChatMessage[];
  renderFooter?: () => ReactNode;
  listViewProps?: Partial<FlatListProps<ChatRow>>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  ref?: Ref<MessageContainerHandle>;
}

interface Prepared {
  source: readonly ChatMessage[] | null;
  rows: ChatRow[];
}

/** Rows are prepared again whenever a different list is handed over. */
function useRows(messages: readonly ChatMessage[]): ChatRow[] {
  const [prepared, setPrepared] = useState<Prepared>({ source: null, rows: [] });
  if (prepared.source === messages) return prepared.rows;
  let rows = prepared.rows;
  try {
    rows = prepareRows(messages);
  } catch (error) {
    // A record that cannot be written as JSON leaves the list as it was drawn.
    logWarning('Preparing the message rows failed', error);
  }
  setPrepared({ source: messages, rows });
  return rows;
}

function MessageList({ messages, renderFooter, listViewProps, keyboardShouldPersistTaps, ref, ...inputs }: MessageContainerProps) {
  const list = useRef<FlatList<ChatRow>>(null);
  const rows = useRows(messages);
  useImperativeHandle(ref, () => ({ scrollTo: (options) => list.current?.scrollToOffset(options) }), []);
  return (
    <FlatList
      ref={list}
      testID="message-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      inverted
      automaticallyAdjustContentInsets={false}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...listViewProps}
      data={rows}
      keyExtractor={(row) => row.messageId}
      ListHeaderComponent={renderFooter ? () => renderFooter() : undefined}
      renderItem={({ item }) => (
        <Message
          {...inputs}
          {...utils}
          currentMessage={item}
          previousMessage={item.previousMessage}
          nextMessage={item.nextMessage}
          position={item.from === inputs.user._id && item.from ? 'right' : 'left'}
        />
      )}
    />
  );
}

/** The inverted list of messages: the newest at the bottom, older ones above. */
export const MessageContainer = memo(MessageList);

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The list is inverted: this is the room between the newest bubble and the input bar.
  content: { paddingTop: 12 },
});
