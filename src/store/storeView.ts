/*
 * Gives the session service a narrow view of a store: its state and three message actions that
 * dispatch straight to it.
 */
import type { StoreView } from '../im/SessionStore';
import { messageActions } from './actions';
import type { AppStore } from './AppStore';

/**
 * Keyed weakly, so an entry does not keep its store alive although the view refers to that store.
 */
const views = new WeakMap<AppStore, StoreView>();

/** The message slice and the bound message actions, as the session service takes them. */
export function storeView(store: AppStore): StoreView {
  // Repeated calls for one store return the same view object.
  const known = views.get(store);
  if (known) return known;
  const view: StoreView = {
    getState: () => store.getState(),
    messageActions: {
      receiveSessionJson: (sessionJson) =>
        store.dispatch(messageActions.receiveSessionJson(sessionJson)),
      onRefreseUnReadNum: (count) => store.dispatch(messageActions.onRefreseUnReadNum(count)),
      onOpenSession: (session) => store.dispatch(messageActions.onOpenSession(session)),
    },
  };
  views.set(store, view);
  return view;
}
