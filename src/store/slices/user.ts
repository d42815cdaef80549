/*
 * Holds the login record, the loaded user detail and the account last asked for.
 */
import { ActionTypes as T } from '../actionTypes';
import type { AppAction } from '../actions';
import type { LoginUserState, UserDetail } from '../types';

export interface UserState {
  loginUser: LoginUserState;
  userDetail: UserDetail;
  account?: string;
}

export const initialUserState: UserState = {
  loginUser: {},
  userDetail: { user: {}, orgUserRels: [] },
};

export function user(state: UserState = initialUserState, action: AppAction): UserState {
  switch (action.type) {
    case T.REQUEST_USER_DETAIL:
      // Recorded when the request is made, before any reply. Until the detail arrives, userDetail
      // still holds the previous one, so the two can name different users.
      return { ...state, account: action.account };
    case T.RECEIVE_USER_DETAIL:
      return { ...state, userDetail: action.userDetail };
    case T.RECEIVE_LOGIN_USRE:
      return { ...state, loginUser: action.loginUser };
    default:
      return state;
  }
}
