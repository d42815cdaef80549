import { ids } from '../ids';
import { keyValueStore } from '../keyValue';

const DEVICE_ID_KEY = 'deviceUniqueId';

/** An id made once and kept, for platforms that give the app none of their own. */
export async function persistedDeviceId(): Promise<string> {
  const stored = await keyValueStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = ids.randomUUID();
  await keyValueStore.setItem(DEVICE_ID_KEY, made);
  return made;
}
