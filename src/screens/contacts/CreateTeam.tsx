import type { StackScreenProps } from '@react-navigation/stack';
import { useStore } from 'react-redux';

import { AppConstants } from '../../core/AppConstants';
import { SessionStore } from '../../im/SessionStore';
import type { RootStackParamList } from '../../navigation/routes';
import type { AppStore } from '../../store/AppStore';
import { userStr } from './memberTicks';
import { MemberPicker } from './MemberPicker';

type Props = StackScreenProps<RootStackParamList, 'CreateTeam'>;

/** Each "确定" creates a team of the ticked people and opens its chat above the picker. */
export function CreateTeam({ navigation }: Props) {
  const store = useStore() as AppStore;
  return (
    <MemberPicker
      disabledCurrentUser
      onSelectOk={(accounts) =>
        SessionStore.createSession(store, navigation, {
          scene: AppConstants.SESSION_TEAM,
          userStr: userStr(accounts),
        })
      }
    />
  );
}
