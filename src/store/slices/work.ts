/*
 * Holds the process lists and the application groups of the workbench. Each receive action
 * replaces one field with the reply it carries, so the other lists keep their references and their
 * subscribers see no change. Pages are not joined here: a second page replaces the first.
 */
import { ActionTypes as T } from '../actionTypes';
import type { AppAction } from '../actions';
import type { PageReply, WorkGroup } from '../types';

export interface WorkState {
  myRequestList: PageReply;
  myTaskList: PageReply;
  alreadyMattersList: PageReply;
  myDraftList: PageReply;
  myCopyToList: PageReply;
  myTurnOutList: PageReply;
  applications: WorkGroup[];
}

/**
 * Each list starts with an empty rows array, so a reader can map over rows before the first reply.
 */
export const initialWorkState: WorkState = {
  myRequestList: { rows: [] },
  myTaskList: { rows: [] },
  alreadyMattersList: { rows: [] },
  myDraftList: { rows: [] },
  myCopyToList: { rows: [] },
  myTurnOutList: { rows: [] },
  applications: [],
};

export function work(state: WorkState = initialWorkState, action: AppAction): WorkState {
  switch (action.type) {
    case T.RECEIVE_MYREQUEST_LIST:
      // The whole reply is stored, with fields such as total or success beside rows, and success
      // is not checked here.
      return { ...state, myRequestList: action.myRequestList };
    case T.RECEIVE_MYTASK_LIST:
      return { ...state, myTaskList: action.myTaskList };
    case T.RECEIVE_ALREADYMATTERS_LIST:
      return { ...state, alreadyMattersList: action.alreadyMattersList };
    case T.RECEIVE_MYDRAFT_LIST:
      return { ...state, myDraftList: action.myDraftList };
    case T.RECEIVE_MYCOPYTO_LIST:
      return { ...state, myCopyToList: action.myCopyToList };
    case T.RECEIVE_MYTURNOUT_LIST:
      return { ...state, myTurnOutList: action.myTurnOutList };
    case T.RECEIVE_MYWORKS:
      return { ...state, applications: action.applications };
    default:
      return state;
  }
}
