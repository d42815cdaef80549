import { useMemo } from 'react';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { bindActionCreators, type ActionCreatorsMapObject } from 'redux';

import type { AppState } from './AppStore';

export const useAppSelector: TypedUseSelectorHook<AppState> = useSelector;

/** A creator group bound to the store: calling a creator dispatches what it builds. */
export function useActions<Group extends ActionCreatorsMapObject>(group: Group): Group {
  const dispatch = useDispatch();
  return useMemo(() => bindActionCreators(group, dispatch), [group, dispatch]);
}
