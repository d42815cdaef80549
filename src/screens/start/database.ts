import { closeLocalDb, openLocalDb } from '../../im/LocalDb';

let opened: Promise<unknown> | null = null;

/**
 * Opens the device database once for this tab, when a login needs it (the login screen does
 * not); statements issued meanwhile wait for it.
 */
export function openDatabase(): Promise<unknown> {
  opened ??= openLocalDb();
  return opened;
}

/** Another tab takes the database over; this one opens it again if it becomes live again. */
export function closeDatabase(): Promise<void> {
  opened = null;
  return closeLocalDb();
}
