/*
 * Serves the chat session actions: a watcher takes the action and unpacks it, its worker asks the
 * sessions client and the result goes to the action's callback, not to the store. Each worker is
 * built by `guarded`, which turns an error into the network notice. They differ in how they treat
 * a refused reply: some pass it on, some drop it silently and some show the system notice. One
 * update action stands for three workers, chosen by `params.type`.
 */
import { call } from 'redux-saga/effects';

import { sessionsClient, type WholeReply } from '../../im/sessionsClient';
import { logWarning } from '../../core/log';
import { Toast } from '../../core/Toast';
import { ActionTypes as T } from '../actionTypes';
import type { ActionOf } from '../actions';
import type { Callback, Params } from '../types';
import { field, isSuccess, NETWORK_ERROR, SYSTEM_ERROR } from './requests';
import { watchEvery } from './watchEvery';

type Reply = WholeReply;

/** One call of the sessions client as a workflow step; its result is the client's reply. */
function* ask<Args extends unknown[]>(
  endpoint: (...args: Args) => Promise<Reply>,
  ...args: Args
): Generator<unknown, Reply, Reply> {
  // The saga waits here for the promise, and a rejection is thrown at this point, which is how it
  // reaches the catch in `guarded`. The endpoint is called without a receiver, so it must not rely
  // on `this`.
  return yield call(endpoint, ...args);
}

/**
 * Gives undefined when `session` is absent or not an object; the request is then still made, with
 * no code.
 */
function sessionCodeOf(params: Params): unknown {
  return field(params.session, 'sessionCode');
}

type LogFailure = (error: unknown) => void;
/**
 * For workers whose failures leave no log entry; the user still sees the notice.
 */
const quiet: LogFailure = () => {};

/**
 * One worker's guarded block: whatever fails in it, the callback included, shows the network
 * notice and ends here.
 */
function guarded<Args extends unknown[]>(
  log: LogFailure,
  body: (...args: Args) => Generator<unknown, void, unknown>,
): (...args: Args) => Generator<unknown, void, unknown> {
  // Workers call their callbacks directly, so a synchronous throw lands in this catch, but a
  // promise returned by a callback is not awaited.
  return function* worker(...args: Args) {
    try {
      // Delegation keeps the body in this same saga, inside the try.
      yield* body(...args);
    } catch (error) {
      log(error);
      Toast.showShort(NETWORK_ERROR);
    }
  };
}

/**
 * Hands the reply over even when refused, so the callback has to check `success` itself.
 */
export const requestSessionDetail = guarded(
  (error) => logWarning('session detail request failed', error),
  function* (sessionCode: unknown, callback?: Callback) {
    const reply: Reply = yield* ask(sessionsClient.initSessionReply, sessionCode);
    callback?.(reply);
  },
);

export const requestMoreMessages = guarded(
  (error) => logWarning('message history request failed', error),
  function* (params: Params, callback?: Callback) {
    const reply: Reply = yield* ask(sessionsClient.refreshMessageHistory, params);
    // The callback gets only the message list; on a refusal it is not called and nothing is shown.
    if (isSuccess(reply) && callback) callback(reply.messages);
  },
);

export const createSession = guarded(quiet, function* (params: Params, callback?: Callback) {
  const reply: Reply = yield* ask(sessionsClient.createSessionReply, params);
  if (isSuccess(reply)) callback?.(reply);
});

/**
 * The callback comes inside `params` here, not as a second argument, and is checked by type
 * because the field may hold anything.
 */
export const initTeamSesionDetail = guarded(quiet, function* (params: Params) {
  const reply: Reply = yield* ask(sessionsClient.initTeamSessionDetail, params.sessionCode);
  if (!isSuccess(reply)) return Toast.showShort(SYSTEM_ERROR);
  if (typeof params.callback === 'function') (params.callback as Callback)(reply);
});

export const showSession = guarded(
  (error) => logWarning('show session request failed', error),
  function* (params: Params, callback?: Callback) {
    const reply: Reply = yield* ask(sessionsClient.showSessionReply, sessionCodeOf(params));
    if (!isSuccess(reply)) return Toast.showShort(SYSTEM_ERROR);
    // Passes on only the session list, not the reply around it.
    callback?.(reply.imSessionUserList);
  },
);

export const removeSession = guarded(quiet, function* (params: Params, callback?: Callback) {
  const reply: Reply = yield* ask(sessionsClient.removeSession, sessionCodeOf(params));
  if (!isSuccess(reply)) return Toast.showShort(SYSTEM_ERROR);
  // Tells the caller that the removal is done; there is no data to give.
  callback?.(undefined);
});

/**
 * The callback arrives as its own argument, so deleting it from `params` does not lose it. A
 * refused reply is passed on too, without a notice.
 */
export const updateTeamMessage = guarded(quiet, function* (params: Params, callback?: Callback) {
  // The caller's own record loses these fields: only the session code and the change travel.
  delete params.type;
  delete params.callback;
  const reply: Reply = yield* ask(sessionsClient.updateTeamMessage, params);
  callback?.(reply);
});

/**
 * The keys are the accepted values of `params.type`, so renaming one changes which actions are
 * served.
 */
const UPDATE_WORKERS = { showSession, removeSession, updateTeamMessage } as const;
type UpdateType = keyof typeof UPDATE_WORKERS;

function isUpdateType(type: unknown): type is UpdateType {
  // Own keys only: with `in`, a type such as `toString` would pass and an inherited function would
  // be run as a worker.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(UPDATE_WORKERS, type);
}

export const watchRequestSessionDetail = watchEvery(
  T.REQUEST_SESSION_DETAIL,
  ({ sessionCode, callback }) => requestSessionDetail(sessionCode, callback),
);

export const watchRequestMoreMessages = watchEvery(
  T.REQUEST_MORE_MESSAGES,
  ({ params, callback }) => requestMoreMessages(params, callback),
);

export const watchCreateSession = watchEvery(T.CREATE_SESSION, ({ params, callback }) =>
  createSession(params, callback),
);

/**
 * Only `params` is forwarded, so a callback must be placed in it.
 */
export const watchInitTeamSesionDetail = watchEvery(T.INIT_TEAMSESSION_DETAIL, ({ params }) =>
  initTeamSesionDetail(params),
);

/** Any other `params.type` is ignored without a request. */
export const watchUpdateSession = watchEvery(
  T.UPDATE_SESSION,
  function* startUpdateWorker({ params, callback }: ActionOf<typeof T.UPDATE_SESSION>) {
    // The type is read before the worker starts, so `updateTeamMessage` can delete it from the
    // same object.
    if (isUpdateType(params.type)) yield* UPDATE_WORKERS[params.type](params, callback);
  },
);
