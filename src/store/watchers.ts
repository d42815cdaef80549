import type { Saga } from 'redux-saga';

/**
 * The request watchers the root workflow starts. Each workflow module adds its watchers here;
 * until then its action types pass through the store unhandled.
 */
export const watchers: Saga[] = [];
