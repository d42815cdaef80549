import type { Documents } from './types';

// The origin's private file system (see mediaFiles): media kept there survive a reload.
export const documents: Documents = { directory: () => 'opfs:/documents/' };
