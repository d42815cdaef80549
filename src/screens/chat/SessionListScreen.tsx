/*
 * Connects the session rows to navigation and removal. A tap opens the chat with the whole session
 * record as route parameter; a long press brings up an action sheet, and only its first entry
 * removes the session.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useStore } from 'react-redux';

import { SessionStore } from '../../im/SessionStore';
import { useSearchHeaderButton } from '../../navigation/HeaderButtons';
import { NavUtil } from '../../navigation/NavUtil';
import type { HomeTabParamList, RootStackParamList } from '../../navigation/routes';
import { notices } from '../../platform/notice';
import { messageActions } from '../../store/actions';
import type { AppStore } from '../../store/AppStore';
import type { SessionRecord } from '../../store/types';
import { storeView } from '../../store/storeView';
import { SessionRows } from './SessionRows';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Session'>,
  StackScreenProps<RootStackParamList>
>;

export function SessionListScreen({ navigation }: Props) {
  useSearchHeaderButton(navigation);
  const store = useStore() as AppStore;

  const open = (session: SessionRecord) => NavUtil.navigate(navigation, 'ChatSession', { session });

  // The two storage removals are started without waiting, so the dispatch updates the store at
  // once. `sessionJson` is read from the store at this moment, not when the sheet was opened, so
  // changes made while the user was deciding are included.
  const remove = (session: SessionRecord) => {
    const { sessionCode } = session;
    void SessionStore.removeMessageHistory(sessionCode);
    void SessionStore.removeSession(storeView(store), sessionCode);
    store.dispatch(
      messageActions.updateSession({
        type: 'removeSession',
        session,
        sessionJson: store.getState().message.sessionJson,
      }),
    );
  };

  const offerRemoval = (session: SessionRecord) =>
    notices.actionSheet(
      { options: [`移除:${session.sessionTitle ?? ''}`, '取消'], cancelButtonIndex: 1 },
      (index) => {
        // Index 1 is the cancel entry; it leaves the session as it is.
        if (index === 0) remove(session);
      },
    );

  return <SessionRows onOpen={open} onLongPress={offerRemoval} />;
}
