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
import { otherMembers, parseSessionDetail, stampFor, type SessionDetail } from './sessionDetail';

type Props = StackScreenProps<RootStackParamList, 'ChatSession'>;

const NEAR_END = 20;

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

  useEffect(() => {
    let closed = false;
    const arrivals = AppEvents.addListener('onCurrentSessionMessage', (record) => {
      if (record.sessionCode !== detailRef.current?.session.code) return;
      // A message can reach the open chat twice (a redelivery, or the merge of a page shown).
      setMessages((current) =>
        current.some((m) => m.messageId === record.messageId) ? current : append(current, record),
      );
    });
    void readOwnAccount().then((account) => !closed && setMe(account));
    void SessionStore.requestSessionDetail({ sessionCode: session.sessionCode }, (reply) => {
      if (closed) return;
      const loaded = parseSessionDetail(reply);
      if (!loaded) {
        navigation.goBack();
        return;
      }
      detailRef.current = loaded;
      setDetail(loaded);
      void loadHistoryPage(loaded.session.code);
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
    if (!current) return;
    setMessages((shown) =>
      append(shown, stampMessage(message, stampFor(current, getServerTime()))),
    );
  };

  const onSend = (message: OutgoingMessage) => {
    const current = detailRef.current;
    if (!current) return;
    const record = stampMessage(message, stampFor(current, getServerTime()));
    for (const account of otherMembers(current)) ImClient.sendMessage(record, account);
    ImClient.sendMessage(record, AppConstants.MQTT_RECEIVE_DESTINATION);
    void SessionStore.onSendMessage(store, record);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const current = detailRef.current;
    if (current && contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END) {
      void loadHistoryPage(current.session.code);
    }
  };

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.container} testID="chat-screen">
      <View style={styles.container}>
        <VantleChat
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
