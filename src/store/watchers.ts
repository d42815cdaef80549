import type { Saga } from 'redux-saga';

import {
  watchLoginUser,
  watchRequestGeneralContact,
  watchRequestOrgDetail,
  watchRequestUserDetail,
  watchUpdateUserMessage,
} from './workflows/accountWorkflows';
import {
  watchCreateSession,
  watchInitTeamSesionDetail,
  watchRequestMoreMessages,
  watchRequestSessionDetail,
  watchUpdateSession,
} from './workflows/sessionWorkflows';
import { watchRequestGeneralBpmList } from './workflows/workListWorkflow';

/**
 * The request watchers the root workflow starts. Each workflow module adds its watchers here;
 * until then its action types pass through the store unhandled.
 */
export const watchers: Saga[] = [
  watchRequestUserDetail,
  watchLoginUser,
  watchRequestOrgDetail,
  watchRequestGeneralContact,
  watchRequestGeneralBpmList,
  watchUpdateUserMessage,
  watchRequestSessionDetail,
  watchRequestMoreMessages,
  watchCreateSession,
  watchInitTeamSesionDetail,
  watchUpdateSession,
];
