import { call, fork, take } from 'redux-saga/effects';

import { logWarning } from '../../core/log';
import type { AppAction } from '../actions';

type Worker<A> = (action: A) => Generator;

/** Waits for each action of `type` and serves it in a worker of its own, concurrently. */
export function watchEvery<Type extends AppAction['type']>(
  type: Type,
  worker: Worker<Extract<AppAction, { type: Type }>>,
) {
  return function* watcher() {
    while (true) {
      const action: Extract<AppAction, { type: Type }> = yield take(type);
      yield fork(function* isolated() {
        try {
          yield call(worker, action);
        } catch (error) {
          // A worker's fault must not end its watcher: the next action is served as usual.
          logWarning(`worker for ${type} failed`, error);
        }
      });
    }
  };
}
