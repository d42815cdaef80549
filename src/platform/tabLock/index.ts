import type { TabLock } from './types';

// A device runs one copy of the app: it always holds its database.
export const tabLock: TabLock = {
  acquire: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(),
  onTakenOver: () => {},
};
