// In-memory stand-ins for the device stores that the benches' app modules reach (the login record
// and small settings), for plain Node. Messages go to real SQLite, not here.
const items = new Map<string, string>();

export const AsyncStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => void items.set(key, value),
  removeItem: async (key: string) => void items.delete(key),
};
export default AsyncStorage;

export const getItemAsync = AsyncStorage.getItem;
export const setItemAsync = AsyncStorage.setItem;
export const deleteItemAsync = AsyncStorage.removeItem;

/** The device database engine: the benches hand LocalDb better-sqlite3 instead. */
export async function openDatabaseAsync(): Promise<never> {
  throw new Error('expo-sqlite is not available in Node: open LocalDb with nodeSqlDriver()');
}

/** The device file system: the benches hand the file-transfer step Node's engines instead. */
export const documentDirectory = null;
function noDeviceFiles(): never {
  throw new Error('expo-file-system is not available in Node: use the Node file-transfer engines');
}
export const getInfoAsync = noDeviceFiles;
export const copyAsync = noDeviceFiles;
export const downloadAsync = noDeviceFiles;
export const moveAsync = noDeviceFiles;
export const deleteAsync = noDeviceFiles;
