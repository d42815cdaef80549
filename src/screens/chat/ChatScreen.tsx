/*
 * Runs one open chat: a single mount effect follows the session's messages, reads the saved draft
 * and the own account, and requests the session detail. Answers go into state for drawing and,
 * where a callback or the cleanup needs the current value, into refs as well. Typing schedules a
 * draft save, a sent message is stamped and handed to the session store, and scrolling towards the
 * old end asks the feed for more. On unmount the draft is saved, the feed closed and the last read
 * time updated.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import {
  type ChatMessage,
  NewMessagePill,
  type OutgoingMessage,
  stampMessage,
  VantleChat,
} from '../../chatkit';
import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn } from '../../core/AppContext';
import { logWarning } from '../../core/log';
import { getServerTime } from '../../core/ServerClock';
import { StorageKeys } from '../../core/storageKeys';
import { openProfile as openPersonProfile } from '../contacts/openProfile';
import { rememberMembers } from '../../im/outbox';
import {
  isNoticeSession,
  otherMembers,
  parseSessionDetail,
  stampFor,
  type SessionDetail,
} from '../../im/sessionDetail';
import { SessionStore } from '../../im/SessionStore';
import { useRouteIsBuilt } from '../../navigation/builtRoutes';
import { HeaderIconButton } from '../../navigation/HeaderButtonRow';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { keyValueStore } from '../../platform/keyValue';
import type { AppStore } from '../../store/AppStore';
import { storeView } from '../../store/storeView';
import type { UserRecord } from '../../store/types';
import { followSession, type OpenChatMessages } from './openChatMessages';

type Props = StackScreenProps<RootStackParamList, 'ChatSession'>;

const NEAR_END = 20;
const DRAFT_SAVE_DELAY_MS = 500;
// Scrolled up further than this (the list is inverted: 0 is the newest message), an arrival
// lands out of sight and the "新消息" mark is shown.
const OUT_OF_SIGHT = 60;
/**
 * Kept at module level so that the chat view gets the same function on every draw; returning null
 * leaves the toolbar out.
 */
const NO_TOOLBAR = () => null;

/**
 * Looked up at each call instead of being held, so a feed callback or a stamp made later goes by
 * the login of that moment.
 */
function ownAccount(): string {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : '';
}

/**
 * Takes the account from the user detail kept on the device. Broken JSON, a failed read, or a
 * stored `null` (which throws on `.user`) ends in the catch, so the caller attaches no error
 * handler of its own.
 */
async function readOwnAccount(): Promise<string> {
  try {
    const stored = await keyValueStore.getItem(StorageKeys.USER_DETAIL);
    const account = stored
      ? (JSON.parse(stored) as { user?: UserRecord }).user?.account
      : undefined;
    return typeof account === 'string' ? account : '';
  } catch (error) {
    logWarning('stored user detail unreadable', error);
    return '';
  }
}

export function ChatScreen({ navigation, route }: Props) {
  const { session } = route.params;
  const store = useStore() as AppStore;
  const [detail, setDetail] = useState<SessionDetail | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [me, setMe] = useState('');
  const [text, setText] = useState('');
  // Same value as `detail`, for code that outlives a draw: the mount effect's cleanup would
  // otherwise see the `null` of the first draw.
  const detailRef = useRef<SessionDetail | null>(null);
  const feed = useRef<OpenChatMessages | null>(null);
  const chat = useRef<VantleChat>(null);
  // What the input holds and whether the draft store has it already. The timer and the unmount
  // cleanup read this ref, because the `text` state they closed over may be old.
  const typed = useRef<{ text: string; saved: boolean }>({ text: '', saved: true });
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrolledUp = useRef(false);
  // Id of the top message at the last feed report. It is undefined until a message has been shown,
  // so the first history to appear never counts as an unseen arrival.
  const newest = useRef<string | undefined>(undefined);
  const [unseen, setUnseen] = useState(false);
  const profilesBuilt = useRouteIsBuilt('OtherUserDetail');
  const teamSettingsBuilt = useRouteIsBuilt('TeamSessionDetail');
  const view = storeView(store);

  // Called by the typing timer and again on unmount. The `saved` flag is set before the write
  // starts, so the second call does not write the same text twice, and a screen left without
  // typing writes nothing.
  const saveDraft = useCallback(() => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    if (typed.current.saved) return;
    typed.current.saved = true;
    void SessionStore.saveDraft(storeView(store), session.sessionCode, typed.current.text);
  }, [session.sessionCode, store]);

  const onInputTextChanged = (next: string) => {
    setText(next);
    typed.current = { text: next, saved: false };
    // Each change restarts the wait: keys pressed at 0, 200 and 400 ms lead to one save, at 900
    // ms.
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = setTimeout(saveDraft, DRAFT_SAVE_DELAY_MS);
  };

  // Self opens the editable own profile, anyone else theirs.
  const openProfile = useCallback(
    (account: string) => void openPersonProfile(navigation, store.dispatch, account),
    [navigation, store],
  );

  // Works from the ref, so its identity does not change when the detail arrives. A press before
  // then does nothing, since neither the scene nor the members are known.
  const headerRightPress = useCallback(() => {
    const current = detailRef.current;
    if (!current) return;
    if (current.session.scene === AppConstants.SESSION_TEAM) {
      NavUtil.navigate(navigation, 'TeamSessionDetail', { sessionCode: current.session.code });
    } else {
      otherMembers(current).forEach(openProfile);
    }
  }, [navigation, openProfile]);

  // The button leads to a profile or the team settings: offered once that screen exists.
  const headerTargetBuilt =
    detail?.session.scene === AppConstants.SESSION_TEAM ? teamSettingsBuilt : profilesBuilt;

  useEffect(() => {
    navigation.setOptions({
      title: session.sessionTitle ?? '',
      headerRight: () =>
        headerTargetBuilt && (
          <HeaderIconButton
            label="会话详情"
            testID="chat-header-right"
            glyph="md-person"
            size={24}
            onPress={headerRightPress}
            style={styles.headerButton}
          />
        ),
    });
  }, [headerRightPress, headerTargetBuilt, navigation, session.sessionTitle]);

  useEffect(() => {
    // Set by the cleanup and checked by each late answer below, so that a draft, account or detail
    // arriving after the screen has gone changes nothing, and above all cannot call `goBack` on
    // the screen behind.
    let closed = false;
    const code = session.sessionCode;
    const opened = followSession(ownAccount(), code, (list) => {
      // Someone else's newer message while scrolled up lands out of sight.
      const top = list[0];
      // Only a changed top id counts: loading older messages lengthens the list at its far end and
      // leaves `list[0]` alone. The comparison has to come before `newest` is overwritten below.
      if (scrolledUp.current && top && newest.current && top.messageId !== newest.current) {
        if (top.from !== ownAccount()) setUnseen(true);
      }
      newest.current = top?.messageId;
      setMessages(list);
    });
    feed.current = opened;
    // The history on the device shows at once; the detail (members, names) fills in behind.
    void opened.loadOlder();
    void SessionStore.readDraft(code).then((draft) => {
      // What was typed before the draft was read wins.
      if (closed || !draft || typed.current.text) return;
      // Marked as saved because this text has just come from the draft store; leaving without an
      // edit then causes no write.
      typed.current = { text: draft, saved: true };
      setText(draft);
    });
    void readOwnAccount().then((account) => !closed && setMe(account));
    void SessionStore.requestSessionDetail({ sessionCode: code }, (reply) => {
      if (closed) return;
      const loaded = parseSessionDetail(reply);
      // A reply that yields no detail closes the screen.
      if (!loaded) {
        navigation.goBack();
        return;
      }
      // The ref is filled together with the state, so a message sent straight afterwards is
      // stamped from the detail even before the next draw.
      detailRef.current = loaded;
      rememberMembers(loaded);
      setDetail(loaded);
    });
    void SessionStore.onOpenSession(storeView(store), session);
    return () => {
      // Late answers are shut out first. `saveDraft` then writes any text whose timer had not
      // fired yet and cancels that timer.
      closed = true;
      saveDraft();
      opened.close();
      void SessionStore.updateLastReadTime(detailRef.current?.session.code ?? code);
      storeView(store).messageActions.onOpenSession({});
    };
    // Opening and closing happen once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Before the detail has come, the route's session and the logged-in account stand for it. */
  const stamp = (message: OutgoingMessage) => {
    const current = detailRef.current;
    const now = getServerTime();
    return stampMessage(
      message,
      current
        ? stampFor(current, now)
        : { sessionCode: session.sessionCode, from: ownAccount(), sendTime: now },
    );
  };

  // Puts the message into the open list only, marked as sending; handing it to the session store
  // is the work of `onSend`.
  const onAppendMessages = (message: OutgoingMessage) => {
    feed.current?.show({ ...stamp(message), sendState: 'sending' });
  };

  // Sent through the outbox: stored first, published when the session's members are known.
  const onSend = (message: OutgoingMessage) => {
    // Emptied and marked as saved, with the pending timer cancelled, so that neither the timer nor
    // the unmount stores the sent text as a draft again.
    typed.current = { text: '', saved: true };
    if (draftTimer.current) clearTimeout(draftTimer.current);
    void SessionStore.onSendMessage(view, stamp(message));
  };

  // Kept from draw to draw, so that an arrival leaves the list's own props as they were.
  const listViewProps = useMemo(() => {
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      scrolledUp.current = contentOffset.y > OUT_OF_SIGHT;
      if (!scrolledUp.current) setUnseen(false);
      // In the inverted list a growing offset leads to older messages. With content 2000 high and
      // a window of 600, loading starts at offset 1380, as 1380 + 600 reaches 2000 - 20. Several
      // scroll events can meet this condition in a row, each calling `loadOlder`.
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END) {
        void feed.current?.loadOlder();
      }
    };
    return { onScroll, scrollEventThrottle: 100 };
  }, []);

  const showNew = () => {
    setUnseen(false);
    chat.current?.scrollToBottom();
  };

  // False until the detail has come, so a notice session is first drawn as a normal chat; the
  // changed `key` then mounts a new chat view without the input bar.
  const notice = detail !== null && isNoticeSession(detail);

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.container} testID="chat-screen">
      <View style={styles.container}>
        <VantleChat
          // The notice session has no input bar; the view is laid out anew without it.
          key={notice ? 'notice' : 'chat'}
          ref={chat}
          messages={messages}
          placeholder="输入文字..."
          onSend={onSend}
          onResend={(message) => void SessionStore.resendFailed(message.messageId)}
          text={text}
          onInputTextChanged={onInputTextChanged}
          onAppendMessages={onAppendMessages}
          timeFormat="HH:mm:ss"
          dateFormat="YYYY-MM-DD"
          locale="zh-cn"
          renderAvatarOnTop
          isAnimated={false}
          listViewProps={listViewProps}
          onPressAvatar={(account) => {
            if (profilesBuilt) openProfile(account);
          }}
          sessionUsers={detail?.sessionUsers ?? {}}
          showAvatarForEveryMessage
          showSenderName={detail?.session.scene === AppConstants.SESSION_TEAM}
          renderInputToolbar={notice ? NO_TOOLBAR : undefined}
          minInputToolbarHeight={notice ? 0 : undefined}
          renderListOverlay={unseen ? () => <NewMessagePill onPress={showNew} /> : undefined}
          user={{ _id: me }}
          navigation={navigation}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Received bubbles are white: on a white page they would have no edge at all.
  container: { flex: 1, backgroundColor: '#ededed' },
  headerButton: { paddingHorizontal: 12, paddingVertical: 6 },
});
