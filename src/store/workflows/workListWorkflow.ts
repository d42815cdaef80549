import { call, put } from 'redux-saga/effects';

import { logWarning } from '../../core/log';
import { Toast } from '../../core/Toast';
import { ActionTypes as T } from '../actionTypes';
import { workActions, type ActionOf } from '../actions';
import type { PageReply } from '../types';
import { callApi, NETWORK_ERROR } from './requests';
import { watchEvery } from './watchEvery';

type Receive = (reply: PageReply) => { type: string };

/** The six process lists: the endpoint of each kind and where its reply is stored. */
export const WORK_LISTS: Record<string, { path: string; receive: Receive }> = {
  myRequest: { path: '/mobile/bpm/myRequestListJson', receive: workActions.receiveMyRequestList },
  myTask: { path: '/mobile/bpm/getMyTask', receive: workActions.receiveMyTaskList },
  myDraft: { path: '/mobile/bpm/getMyDraft', receive: workActions.receiveMyDraftList },
  myCopyTo: { path: '/mobile/bpm/getCopyToJson', receive: workActions.receiveMyCopyToList },
  myTurnOut: { path: '/mobile/bpm/getMyTurnOutJson', receive: workActions.receiveMyTurnOutList },
  alreadyMatters: {
    path: '/mobile/bpm/getAlreadyMattersList',
    receive: workActions.receiveAlreadyMattersList,
  },
};

export function* requestGeneralBpmList({
  params,
  callback,
}: ActionOf<typeof T.REQUEST_GEMERALBPM_LIST>) {
  const list = Object.hasOwn(WORK_LISTS, String(params.type))
    ? WORK_LISTS[String(params.type)]
    : undefined;
  if (!list) return;
  try {
    const reply: PageReply = yield call(callApi, list.path, 'post', params);
    // Stored whatever its success: the list screen reads the rows itself.
    yield put(list.receive(reply) as ReturnType<typeof workActions.receiveMyTaskList>);
    // The screen reads the list from the store: the callback gets nothing.
    if (callback) yield call(callback as () => void);
  } catch (error) {
    logWarning('process list request failed', error);
    Toast.showShort(NETWORK_ERROR);
  }
}

export const watchRequestGeneralBpmList = watchEvery(
  T.REQUEST_GEMERALBPM_LIST,
  requestGeneralBpmList,
);
