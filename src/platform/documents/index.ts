import { Paths } from 'expo-file-system';

import type { Documents } from './types';

export const documents: Documents = {
  directory: () => Paths.document.uri,
};
