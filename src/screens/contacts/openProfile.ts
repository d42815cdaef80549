import { readStoredLogin } from '../../core/loginStorage';
import { logWarning } from '../../core/log';
import { NavUtil, type Navigator } from '../../navigation/NavUtil';
import { userActions, type AppAction } from '../../store/actions';
import { parseUserDetail } from './directoryReplies';

type Dispatch = (action: AppAction) => unknown;

/**
 * Asks for the person's detail and opens the profile: the own one ('UserDetail') when the
 * account is the stored login's, another person's otherwise. Without a stored login nothing opens.
 */
export async function openProfile(navigation: Navigator, dispatch: Dispatch, account: string) {
  let login;
  try {
    login = await readStoredLogin();
  } catch (error) {
    logWarning('stored login unreadable', error);
    return;
  }
  if (!login) return;
  dispatch(
    userActions.requestUserDetail(account, (reply) => {
      const user = parseUserDetail(reply);
      if (!user) return;
      if (account === login.account) NavUtil.navigate(navigation, 'UserDetail', { user });
      else NavUtil.navigate(navigation, 'OtherUserDetail', { user });
    }),
  );
}

/** The places that always open another person's profile (common contacts, subordinates). */
export function openOtherProfile(navigation: Navigator, dispatch: Dispatch, account: string) {
  dispatch(
    userActions.requestUserDetail(account, (reply) => {
      const user = parseUserDetail(reply);
      if (user) NavUtil.navigate(navigation, 'OtherUserDetail', { user });
    }),
  );
}
