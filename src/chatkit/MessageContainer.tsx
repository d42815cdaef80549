import { type ReactNode, type Ref, isValidElement, memo, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, type FlatListProps, type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { logWarning } from '../core/log';
import type { ChatMessage } from './chatMessage';
import { Message, drawsTheSame } from './Message';
import { type ChatRow, prepareRows } from './rows';
import type { MessageProps, RowInputs } from './types';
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

interface CellProps extends ViewProps {
  cellKey: string;
  index: number;
  item: ChatRow;
}

function sameStyle(previous: StyleProp<ViewStyle>, next: StyleProp<ViewStyle>): boolean {
  if (previous === next) return true;
  if (!Array.isArray(previous) || !Array.isArray(next) || previous.length !== next.length) return false;
  return previous.every((style, i) => style === next[i]);
}

/** Whether two cells' children are the same message drawn the same way (and no separator). */
function sameRow(previous: ReactNode, next: ReactNode): boolean {
  const [previousRow, previousRest] = Array.isArray(previous) ? previous : [previous];
  const [nextRow, nextRest] = Array.isArray(next) ? next : [next];
  return (
    previousRest === nextRest &&
    isValidElement<MessageProps>(previousRow) &&
    isValidElement<MessageProps>(nextRow) &&
    previousRow.type === nextRow.type &&
    drawsTheSame(previousRow.props, nextRow.props)
  );
}

// The rest (the layout and focus handlers among them) goes on to the cell's view, as the list's own.
function Cell({ cellKey: _cellKey, index: _index, item: _item, ...view }: CellProps) {
  return <View {...view} />;
}

// The list draws every cell again whenever it changes, and an arrival changes every cell's
// index; a cell whose message draws as before is left alone. Its layout and focus handlers act
// for the same cell key whichever draw they came from.
const MessageCell = memo(
  Cell,
  (previous, next) =>
    previous.cellKey === next.cellKey &&
    previous.onLayout === next.onLayout &&
    sameStyle(previous.style, next.style) &&
    sameRow(previous.children, next.children),
);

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
      // Three screens either way: with the list's default of ten, each arrival in a long chat
      // walked the cells of twenty screens, and took a third longer with 3,000 loaded than with 25.
      windowSize={7}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...listViewProps}
      data={rows}
      keyExtractor={(row) => row.messageId}
      CellRendererComponent={MessageCell}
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
