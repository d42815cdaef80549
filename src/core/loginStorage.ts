import { secureStore } from '../platform/secureStore';
import type { LoginRecord } from './AppContext';
import { StorageKeys } from './storageKeys';

/** The stored login, or null when none (or empty text) is stored. */
export async function readStoredLogin(): Promise<LoginRecord | null> {
  const text = await secureStore.getItem(StorageKeys.LOGIN_USER);
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null ? (value as LoginRecord) : null;
}

/** Stores the login record, or empty text after a failed login. */
export function writeStoredLogin(login: LoginRecord | ''): Promise<void> {
  return secureStore.setItem(StorageKeys.LOGIN_USER, JSON.stringify(login));
}

export function removeStoredLogin(): Promise<void> {
  return secureStore.removeItem(StorageKeys.LOGIN_USER);
}
