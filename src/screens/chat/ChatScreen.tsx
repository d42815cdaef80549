import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import {
  append,
  type ChatMessage,
  NewMessagePill,
  type OutgoingMessage,
  prepend,
  stampMessage,
  VantleChat,
} from '../../chatkit';
import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn } from '../../core/AppContext';
import { AppEvents } from '../../core/AppEvents';
import { logWarning } from '../../core/log';
import { getServerTime } from '../../core/ServerClock';
import { StorageKeys } from '../../core/storageKeys';
import { ImClient } from '../../im/ImClient';
import { queryHistoryPage, type HistoryCursor } from '../../im/LocalDb';
import { SessionStore } from '../../im/SessionStore';
import { useRouteIsBuilt } from '../../navigation/builtRoutes';
import { GLYPHS } from '../../navigation/glyphs';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { keyValueStore } from '../../platform/keyValue';
import { messageActions } from '../../store/actions';
import type { AppStore } from '../../store/AppStore';
import type { UserRecord } from '../../store/types';
import { openProfile as openPersonProfile } from '../contacts/openProfile';
import {
  isNoticeSession,
  otherMembers,
  parseSessionDetail,
  stampFor,
  type SessionDetail,
} from './sessionDetail';

type Props = StackScreenProps<RootStackParamList, 'ChatSession'>;

const NEAR_END = 20;
// Scrolled up further than this (the list is inverted: 0 is the newest message), an arrival
// lands out of sight and the "新消息" mark is shown.
const OUT_OF_SIGHT = 60;
const NO_TOOLBAR = () => null;

function ownAccount(): string {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : '';
}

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
  const detailRef = useRef<SessionDetail | null>(null);
  const oldestShown = useRef<HistoryCursor | undefined>(undefined);
  const isLoadingMsg = useRef(false);
  const chat = useRef<VantleChat>(null);
  // Messages written before the session detail came: who they go to is not known yet.
  const early = useRef<{ message: OutgoingMessage; send: boolean }[]>([]);
  const scrolledUp = useRef(false);
  const [unseen, setUnseen] = useState(false);
  const profilesBuilt = useRouteIsBuilt('OtherUserDetail');
  const teamSettingsBuilt = useRouteIsBuilt('TeamSessionDetail');

  const loadHistoryPage = useCallback(async (code: string) => {
    if (isLoadingMsg.current) return;
    isLoadingMsg.current = true;
    const rows = await queryHistoryPage(ownAccount(), code, oldestShown.current);
    // An empty page (or a failed read) leaves the flag set: the history is done for this screen.
    if (!rows || rows.length === 0) return;
    const oldest = rows[rows.length - 1];
    oldestShown.current = { sendTime: oldest.sendTime, messageId: oldest.messageId };
    setMessages((current) => {
      const shown = new Set(current.map((m) => m.messageId));
      return prepend(
        current,
        (rows as ChatMessage[]).filter((row) => !shown.has(row.messageId)),
      );
    });
    isLoadingMsg.current = false;
  }, []);

  // Self opens the editable own profile, anyone else theirs.
  const openProfile = useCallback(
    (account: string) => void openPersonProfile(navigation, store.dispatch, account),
    [navigation, store],
  );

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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="会话详情"
            testID="chat-header-right"
            style={styles.headerButton}
            onPress={headerRightPress}
          >
            <Ionicons name={GLYPHS['md-person']} size={24} color="#fff" />
          </Pressable>
        ),
    });
  }, [headerRightPress, headerTargetBuilt, navigation, session.sessionTitle]);

  const show = (current: SessionDetail, message: OutgoingMessage) =>
    setMessages((shown) =>
      append(shown, stampMessage(message, stampFor(current, getServerTime()))),
    );

  const deliver = (current: SessionDetail, message: OutgoingMessage) => {
    const record = stampMessage(message, stampFor(current, getServerTime()));
    for (const account of otherMembers(current)) ImClient.sendMessage(record, account);
    ImClient.sendMessage(record, AppConstants.MQTT_RECEIVE_DESTINATION);
    void SessionStore.onSendMessage(store, record);
  };

  useEffect(() => {
    let closed = false;
    const arrivals = AppEvents.addListener('onCurrentSessionMessage', (record) => {
      if (record.sessionCode !== session.sessionCode) return;
      if (scrolledUp.current) setUnseen(true);
      // A message can reach the open chat twice (a redelivery, or the merge of a page shown).
      setMessages((current) =>
        current.some((m) => m.messageId === record.messageId) ? current : append(current, record),
      );
    });
    void readOwnAccount().then((account) => !closed && setMe(account));
    // The history on the device shows at once; the detail (members, names) fills in behind.
    void loadHistoryPage(session.sessionCode);
    void SessionStore.requestSessionDetail({ sessionCode: session.sessionCode }, (reply) => {
      if (closed) return;
      const loaded = parseSessionDetail(reply);
      if (!loaded) {
        navigation.goBack();
        return;
      }
      detailRef.current = loaded;
      setDetail(loaded);
      // What was written while the detail was on its way goes out now, in order.
      for (const { message, send } of early.current.splice(0)) {
        show(loaded, message);
        if (send) deliver(loaded, message);
      }
    });
    void SessionStore.onOpenSession(store, session);
    return () => {
      closed = true;
      void SessionStore.updateLastReadTime(detailRef.current?.session.code ?? session.sessionCode);
      store.dispatch(messageActions.onOpenSession({}));
      arrivals.remove();
    };
    // Opening and closing happen once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAppendMessages = (message: OutgoingMessage) => {
    const current = detailRef.current;
    if (current) show(current, message);
    else early.current.push({ message, send: false });
  };

  const onSend = (message: OutgoingMessage) => {
    const current = detailRef.current;
    if (current) {
      deliver(current, message);
      return;
    }
    const waiting = early.current.find((entry) => entry.message === message);
    if (waiting) waiting.send = true;
    else early.current.push({ message, send: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    scrolledUp.current = contentOffset.y > OUT_OF_SIGHT;
    if (!scrolledUp.current) setUnseen(false);
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END) {
      void loadHistoryPage(session.sessionCode);
    }
  };

  const showNew = () => {
    setUnseen(false);
    chat.current?.scrollToBottom();
  };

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
          onResend={() => {}}
          onAppendMessages={onAppendMessages}
          timeFormat="HH:mm:ss"
          dateFormat="YYYY-MM-DD"
          locale="zh-cn"
          renderAvatarOnTop
          isAnimated={false}
          listViewProps={{ onScroll, scrollEventThrottle: 100 }}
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
