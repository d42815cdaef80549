/*
 * Starts the listed watchers side by side, none waiting for another.
 */
import { all, fork } from 'redux-saga/effects';

import { watchers } from './watchers';

export function* rootSaga() {
  // Forks stay attached to the root: an error that a watcher leaves uncaught aborts it and cancels
  // the others.
  yield all(watchers.map((watcher) => fork(watcher)));
}
