/*
 * Builds the plain action objects the store receives, grouped by slice, and derives from the same
 * groups the union of actions that reducers and workers narrow on. Request creators carry the
 * input of a call and an optional callback, while receive creators carry the data a reducer
 * stores. Nothing is dispatched here: a caller passes the result to dispatch or binds the group to
 * a store.
 */
import type { LoginRecord } from '../core/AppContext';
import { ActionTypes as T } from './actionTypes';
import type {
  Callback,
  GeneralContact,
  PageReply,
  Params,
  SessionJson,
  SessionRecord,
  UserDetail,
  WorkGroup,
} from './types';

// A missing callback is left out of the action rather than set to undefined.
function withCallback<A extends object>(
  action: A,
  callback?: Callback,
): A & { callback?: Callback } {
  // The spread makes a new object, so the test "'callback' in action" is true only when a callback
  // was given.
  return callback ? { ...action, callback } : action;
}

// Likewise for the handler of a call that failed (no connection, bad status, not JSON).
function withOnFailure<A extends object>(
  action: A,
  onFailure?: () => void,
): A & { onFailure?: () => void } {
  return onFailure ? { ...action, onFailure } : action;
}

export const userActions = {
  /** With `onFailure`, a failed call (not a refusal) is the caller's to show and retry. */
  requestUserDetail: (account: string, callback?: Callback, onFailure?: () => void) =>
    withOnFailure(withCallback({ type: T.REQUEST_USER_DETAIL, account }, callback), onFailure),
  receiveUserDetail: (userDetail: UserDetail) => ({ type: T.RECEIVE_USER_DETAIL, userDetail }),
  updateUserMessage: (params: Params, callback?: Callback) =>
    withCallback({ type: T.UPDATE_USER_MESSAGE, params }, callback),
  /** `onFailure` runs when the call itself fails (no connection, bad status, not JSON). */
  loginUser: (user: Params, callback?: Callback, onFailure?: () => void) =>
    withOnFailure(withCallback({ type: T.LOGIN_USRE, user }, callback), onFailure),
  // The empty record has the same shape as the slice's initial value, so this action can also put
  // the login back to empty.
  receiveLoginUser: (loginUser: LoginRecord | Record<string, never>) => ({
    type: T.RECEIVE_LOGIN_USRE,
    loginUser,
  }),
};

export const contactsActions = {
  requestOrgDetail: (orgCode: string, callback?: Callback) =>
    withCallback({ type: T.REQUEST_ORG_DETAIL, orgCode }, callback),
  requestGeneralContact: (params: Params, callback?: Callback) =>
    withCallback({ type: T.REQUEST_GENERAL_CONTACT, params }, callback),
  receiveGeneralContact: (generalContacts: GeneralContact[]) => ({
    type: T.RECEIVE_GENERAL_CONTACT,
    generalContacts,
  }),
};

export const messageActions = {
  onPlayVoise: (playingVoise: boolean) => ({ type: T.ON_PLAY_VOISE, playingVoise }),
  requestSessionDetail: (sessionCode: string, callback?: Callback) =>
    withCallback({ type: T.REQUEST_SESSION_DETAIL, sessionCode }, callback),
  requestMoreMessages: (params: Params, callback?: Callback) =>
    withCallback({ type: T.REQUEST_MORE_MESSAGES, params }, callback),
  createSession: (params: Params, callback?: Callback) =>
    withCallback({ type: T.CREATE_SESSION, params }, callback),
  // Takes no callback, unlike the other session requests, so a caller is not told through the
  // action when the work ends.
  initTeamSesionDetail: (params: Params) => ({ type: T.INIT_TEAMSESSION_DETAIL, params }),
  receiveSessionJson: (sessionJson: SessionJson) => ({ type: T.RECEIVE_SESSION_JSON, sessionJson }),
  onOpenSession: (currentSession: SessionRecord | Record<string, never>) => ({
    type: T.ON_OPEN_SESSION,
    currentSession,
  }),
  updateSession: (params: Params, callback?: Callback) =>
    withCallback({ type: T.UPDATE_SESSION, params }, callback),
  // The number is the new total, not a difference: dispatching 3 and then 0 leaves 0.
  onRefreseUnReadNum: (num: number) => ({ type: T.ON_REFRESE_UNREAD_NUM, num }),
};

export const workActions = {
  receiveMyRequestList: (myRequestList: PageReply) => ({
    type: T.RECEIVE_MYREQUEST_LIST,
    myRequestList,
  }),
  // One request serves several lists, and the type inside params picks which: { type: 'myTask',
  // page: 1 } ends in myTaskList.
  requestGeneralBpmList: (params: Params, callback?: Callback) =>
    withCallback({ type: T.REQUEST_GEMERALBPM_LIST, params }, callback),
  receiveMyTaskList: (myTaskList: PageReply) => ({ type: T.RECEIVE_MYTASK_LIST, myTaskList }),
  receiveAlreadyMattersList: (alreadyMattersList: PageReply) => ({
    type: T.RECEIVE_ALREADYMATTERS_LIST,
    alreadyMattersList,
  }),
  receiveMyDraftList: (myDraftList: PageReply) => ({ type: T.RECEIVE_MYDRAFT_LIST, myDraftList }),
  receiveMyCopyToList: (myCopyToList: PageReply) => ({
    type: T.RECEIVE_MYCOPYTO_LIST,
    myCopyToList,
  }),
  receiveMyTurnOutList: (myTurnOutList: PageReply) => ({
    type: T.RECEIVE_MYTURNOUT_LIST,
    myTurnOutList,
  }),
  receiveMyWorks: (applications: WorkGroup[]) => ({ type: T.RECEIVE_MYWORKS, applications }),
};

/**
 * Maps each creator of a group to its return type, then indexes by all keys, which folds the map
 * into a union. The never[] parameters let creators with differing argument lists match.
 */
type CreatorsOf<G> = {
  [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never;
}[keyof G];

/**
 * A creator added to one of these groups joins the union by itself. A new group has to be listed
 * here, or reducers cannot name its actions.
 */
export type AppAction =
  | CreatorsOf<typeof userActions>
  | CreatorsOf<typeof contactsActions>
  | CreatorsOf<typeof messageActions>
  | CreatorsOf<typeof workActions>;

/** The action of one type, for slices and workers. */
export type ActionOf<Type extends AppAction['type']> = Extract<AppAction, { type: Type }>;
