/*
 * Draws the store's sessions as a list and times the launch screen's departure by it. One minute
 * clock in the list supplies `now` to the rows, so their times are worked out against the same
 * moment and move on together. Rows are memoised and redraw when their record, a handler or `now`
 * changes. The `listed` flag holds back both the empty page and the launch screen calls until the
 * list has been read.
 */
import { memo, useEffect, useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppContext, isLoggedIn } from '../../core/AppContext';
import { SESSION_LIST_PATH } from '../../navigation/addresses';
import { launchScreen } from '../../platform/launchScreen';
import { useAppSelector } from '../../store/hooks';
import type { SessionRecord } from '../../store/types';
import { Colors } from '../../views/colors';
import { EmptyPage } from '../../views/EmptyPage';
import { PersonIcon } from '../../views/PersonIcon';
import { useMinuteClock } from '../../views/useMinuteClock';
import { DRAFT_MARK, rowPreview, summariseLastText } from './sessionRow';

interface RowProps {
  session: SessionRecord;
  onOpen: (session: SessionRecord) => void;
  onLongPress: (session: SessionRecord) => void;
  /**
   * Handed in by the list instead of read in the row: a new value is what gets a memoised row past
   * its unchanged record to refresh its time.
   */
  now: number;
}

/** One session of the list: its icon, title, last text or draft, time and unread count. */
const SessionListRow = memo(function SessionListRow({ session, onOpen, onLongPress, now }: RowProps) {
  const { time, preview } = summariseLastText(session.sessionLastText, now);
  const shown = rowPreview(session.draft, preview);
  // The count may be missing or a text: '3' gives 3, while undefined gives NaN and so 0, which
  // draws no badge.
  const unread = Number(session.sessionUnRead) || 0;
  return (
    <Pressable
      testID={`session-${session.sessionCode}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={() => onOpen(session)}
      onLongPress={() => onLongPress(session)}
    >
      <PersonIcon
        title={session.sessionTitle}
        uri={session.sessionIcon}
        style={styles.icon}
        textStyle={styles.iconText}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.title} numberOfLines={1}>
            {session.sessionTitle}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {time}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.preview} numberOfLines={1} testID="session-preview">
            {shown.draft ? <Text style={styles.draftMark}>{`${DRAFT_MARK} `}</Text> : null}
            {shown.text}
          </Text>
          <View style={styles.side}>
            {unread !== 0 ? (
              <View style={styles.unread} testID="session-unread">
                <Text style={styles.unreadText}>{unread}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Defined outside the list component so that its type stays the same between draws; a component
 * created during a draw would be mounted anew each time.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Passed on as a function, so the login can be looked up when it is needed instead of being fixed
 * when the effect runs.
 */
const currentLogin = () => (isLoggedIn(AppContext.loginUser) ? AppContext.loginUser : null);

/**
 * The listed sessions from the store, latest first. `listed` false: the list is not read yet,
 * and an empty one does not say "no sessions".
 */
export function SessionRows({
  onOpen,
  onLongPress,
  listed = true,
}: Pick<RowProps, 'onOpen' | 'onLongPress'> & { listed?: boolean }) {
  // Shown in the order the store holds them; nothing is sorted here.
  const sessions = useAppSelector((state) => state.message.sessionArray);
  const now = useMinuteClock();
  // Before the frame that shows the read rows: the launch screen goes as they come.
  useLayoutEffect(() => {
    // A layout effect runs before the browser or device paints, which a plain effect does not
    // promise.
    if (listed) launchScreen.hide();
  }, [listed]);
  // Whatever `keepWhileShown` returns serves as the effect's cleanup, run on unmount or when
  // `listed` changes.
  useEffect(
    () => (listed ? launchScreen.keepWhileShown(SESSION_LIST_PATH, currentLogin) : undefined),
    [listed],
  );
  // `extraData` is needed because the list does not redraw its rows while `data` stays the same,
  // and a clock tick leaves the sessions untouched. The session code is the row key, so it must be
  // unique within the list.
  return (
    <FlatList
      testID="session-list"
      style={styles.page}
      data={sessions}
      keyExtractor={(session) => session.sessionCode}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={listed ? <EmptyPage text="还没有会话" /> : null}
      contentContainerStyle={sessions.length === 0 ? styles.emptyContent : undefined}
      extraData={now}
      renderItem={({ item }) => (
        <SessionListRow session={item} onOpen={onOpen} onLongPress={onLongPress} now={now} />
      )}
    />
  );
}

/**
 * The separator's left margin of 62 is the row's padding of 12, the icon's 40 and the body's
 * margin of 10, so the line starts under the text. Change one of these and the margin has to
 * follow. The icon's radius of 20 is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  emptyContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  rowPressed: { backgroundColor: '#f0f0f0' },
  icon: { width: 40, height: 40, borderRadius: 20 },
  iconText: { lineHeight: 40, fontSize: 14 },
  body: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  title: { flex: 1, fontSize: 16, color: Colors.text },
  time: { width: 96, textAlign: 'right', fontSize: 12, color: Colors.secondaryText },
  preview: { flex: 1, fontSize: 13, color: Colors.secondaryText, marginTop: 4 },
  draftMark: { color: '#f03d3d' },
  side: { width: 96, alignItems: 'flex-end' },
  unread: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#f93f3f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: '#fff', fontSize: 10 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.separator,
    marginLeft: 62,
  },
});
