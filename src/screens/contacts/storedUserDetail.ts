import { logWarning } from '../../core/log';
import { StorageKeys } from '../../core/storageKeys';
import { keyValueStore } from '../../platform/keyValue';
import type { UserDetail } from '../../store/types';
import { parseUserDetail } from './directoryReplies';

/** The logged-in user's detail as the main frame stored it, or null when none is stored. */
export async function readStoredUserDetail(): Promise<UserDetail | null> {
  try {
    const stored = await keyValueStore.getItem(StorageKeys.USER_DETAIL);
    return stored ? parseUserDetail(JSON.parse(stored)) : null;
  } catch (error) {
    logWarning('stored user detail unreadable', error);
    return null;
  }
}
