/*
 * Keeps the chat sessions, the open session, the playing flag and the unread total. The session
 * map and its sorted array are written by one action, so the array matches the map as it was at
 * that dispatch. The unread total comes with its own action and is not computed from the sessions
 * here.
 */
import { ActionTypes as T } from '../actionTypes';
import type { AppAction } from '../actions';
import type { SessionJson, SessionRecord } from '../types';

export interface MessageState {
  sessionJson: SessionJson;
  sessionArray: SessionRecord[];
  currentSession: SessionRecord | Record<string, never>;
  playingVoise: boolean;
  allUnRead: number;
}

export const initialMessageState: MessageState = {
  sessionJson: {},
  sessionArray: [],
  currentSession: {},
  playingVoise: false,
  allUnRead: 0,
};

/** Most recent first; sessions without a read time go last. */
export function sortSessions(sessionJson: SessionJson): SessionRecord[] {
  // Object.values gives a new array, so sorting in place leaves the map alone. Read times 5, 9 and
  // 7 come out as 9, 7, 5, and a missing or non-numeric time counts as 0.
  return Object.values(sessionJson).sort(
    (a, b) => (Number(b.lastReadTime) || 0) - (Number(a.lastReadTime) || 0),
  );
}

export function message(
  state: MessageState = initialMessageState,
  action: AppAction,
): MessageState {
  switch (action.type) {
    case T.RECEIVE_SESSION_JSON:
      // The map is kept as given: its owner changes it in place and dispatches it again.
      return {
        ...state,
        sessionJson: action.sessionJson,
        sessionArray: sortSessions(action.sessionJson),
      };
    case T.ON_OPEN_SESSION:
      return { ...state, currentSession: action.currentSession };
    case T.ON_PLAY_VOISE:
      return { ...state, playingVoise: action.playingVoise };
    case T.ON_REFRESE_UNREAD_NUM:
      return { ...state, allUnRead: action.num };
    default:
      return state;
  }
}
