import type { Documents } from './types';

// A page has no documents directory; media stays addressed by the back end's download links.
export const documents: Documents = { directory: () => '' };
