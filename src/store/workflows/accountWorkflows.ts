import { call, put } from 'redux-saga/effects';

import { AppConstants } from '../../core/AppConstants';
import { AppContext, type LoginRecord } from '../../core/AppContext';
import { HttpClient } from '../../core/HttpClient';
import { writeStoredLogin } from '../../core/loginStorage';
import { Toast } from '../../core/Toast';
import { ActionTypes as T } from '../actionTypes';
import { contactsActions, userActions, type ActionOf } from '../actions';
import type { Callback, GeneralContact } from '../types';
import { callApi, field, isSuccess, NETWORK_ERROR, SYSTEM_ERROR } from './requests';
import { watchEvery } from './watchEvery';

interface LoginInput {
  user?: string;
  password?: string;
  token?: string;
}

/** Absent fields stay out of the JSON; the token travels as "Bearer …" or empty text. */
export function loginBody(input: LoginInput): string {
  return JSON.stringify({
    username: input.user,
    password: input.password,
    token: input.token ? `Bearer ${input.token}` : '',
  });
}

function* forgetLogin() {
  AppContext.loginUser = '';
  yield call(writeStoredLogin, '');
}

export function* loginUser({ user, callback, onFailure }: ActionOf<typeof T.LOGIN_USRE>) {
  try {
    const reply: unknown = yield call(
      HttpClient.request,
      AppConstants.__CTX + '/mobile/auth',
      'post',
      loginBody(user as LoginInput),
    );
    if (isSuccess(reply)) {
      const login = reply as LoginRecord;
      yield call(writeStoredLogin, login);
      AppContext.loginUser = login;
      yield put(userActions.receiveLoginUser(login));
    } else {
      yield* forgetLogin();
      Toast.showShort(field(reply, 'message'));
    }
    if (callback) yield call(callback, reply);
  } catch {
    // A token re-login that could not reach the server keeps the login, so the user is not
    // logged out by a dead network; only a refusal ends it.
    if (!(user as LoginInput).token) yield* forgetLogin();
    Toast.showShort(NETWORK_ERROR);
    onFailure?.();
  }
}

/**
 * Sends `body` and hands the reply, refused or not, to the callback. A failed call shows the
 * network notice, or runs `onFailure` instead when the caller takes care of it.
 */
function* replyToCallback(
  path: string,
  body: unknown,
  callback?: Callback,
  onFailure?: () => void,
) {
  try {
    const reply: unknown = yield call(callApi, path, 'post', body);
    if (callback) yield call(callback, reply);
  } catch {
    if (onFailure) onFailure();
    else Toast.showShort(NETWORK_ERROR);
  }
}

export function* requestUserDetail({
  account,
  callback,
  onFailure,
}: ActionOf<typeof T.REQUEST_USER_DETAIL>) {
  yield* replyToCallback('/mobile/user/getUserMsg', { account }, callback, onFailure);
}

export function* updateUserMessage({ params, callback }: ActionOf<typeof T.UPDATE_USER_MESSAGE>) {
  yield* replyToCallback('/mobile/user/updateUserMessage', params, callback);
}

export function* requestOrgDetail({ orgCode, callback }: ActionOf<typeof T.REQUEST_ORG_DETAIL>) {
  try {
    const reply: unknown = yield call(callApi, '/mobile/user/getOrgMsg', 'post', { orgCode });
    if (!isSuccess(reply)) {
      Toast.showShort(SYSTEM_ERROR);
      return;
    }
    if (callback) yield call(callback, reply);
  } catch {
    Toast.showShort(NETWORK_ERROR);
  }
}

/** The contacts arrive through the store only: a callback given here is never called. */
export function* requestGeneralContact({ params }: ActionOf<typeof T.REQUEST_GENERAL_CONTACT>) {
  try {
    const reply: unknown = yield call(
      callApi,
      '/im/imGeneralContact/getMyGeneralContact',
      'post',
      params,
    );
    if (!isSuccess(reply)) {
      Toast.showShort(SYSTEM_ERROR);
      return;
    }
    const contacts = field<GeneralContact[]>(reply, 'imGeneralContacts');
    yield put(contactsActions.receiveGeneralContact(Array.isArray(contacts) ? contacts : []));
  } catch {
    Toast.showShort(NETWORK_ERROR);
  }
}

export const watchLoginUser = watchEvery(T.LOGIN_USRE, loginUser);
export const watchRequestUserDetail = watchEvery(T.REQUEST_USER_DETAIL, requestUserDetail);
export const watchUpdateUserMessage = watchEvery(T.UPDATE_USER_MESSAGE, updateUserMessage);
export const watchRequestOrgDetail = watchEvery(T.REQUEST_ORG_DETAIL, requestOrgDetail);
export const watchRequestGeneralContact = watchEvery(
  T.REQUEST_GENERAL_CONTACT,
  requestGeneralContact,
);
