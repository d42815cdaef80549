/*
 * Lets the user tick people and turns the confirmed accounts into a new team session, whose chat
 * then opens.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import { AppConstants } from '../../core/AppConstants';
import { SessionStore } from '../../im/SessionStore';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { userStr } from './memberTicks';
import { MemberPicker } from './MemberPicker';

type Props = StackScreenProps<RootStackParamList, 'CreateTeam'>;

/** Each "确定" creates a team of the ticked people and opens its chat above the picker. */
export function CreateTeam({ navigation }: Props) {
  // The chat is pushed only when createSession yields a session; on an empty result the picker
  // simply stays, with no message from here.
  return (
    <MemberPicker
      disabledCurrentUser
      onSelectOk={(accounts) =>
        void SessionStore.createSession({
          scene: AppConstants.SESSION_TEAM,
          userStr: userStr(accounts),
        }).then((session) => session && NavUtil.push(navigation, 'ChatSession', { session }))
      }
    />
  );
}
