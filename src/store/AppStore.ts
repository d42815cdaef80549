import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Store,
} from 'redux';
import createSagaMiddleware from 'redux-saga';

import type { AppAction } from './actions';
import { startCountEffects } from './countEffects';
import { rootSaga } from './rootSaga';
import { contacts } from './slices/contacts';
import { message } from './slices/message';
import { user } from './slices/user';
import { work } from './slices/work';

export const rootReducer = combineReducers({ user, contacts, message, work });

export type AppState = ReturnType<typeof rootReducer>;
export type AppStore = Store<AppState, AppAction>;

/**
 * The store with the workflow runner as its only middleware, root workflow started, and the
 * unread total shown on the app icon.
 */
export function createAppStore(): AppStore {
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(rootReducer, undefined, applyMiddleware(sagaMiddleware));
  sagaMiddleware.run(rootSaga);
  startCountEffects(store);
  return store;
}
