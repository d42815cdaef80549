import { createContext, useContext } from 'react';

import type { RouteName } from './routes';

/** The routes that have a screen: a control leading elsewhere is not offered yet. */
export const BuiltRoutesContext = createContext<ReadonlySet<RouteName>>(new Set());

export function useRouteIsBuilt(name: RouteName): boolean {
  return useContext(BuiltRoutesContext).has(name);
}
