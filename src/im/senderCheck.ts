import { AppConstants } from '../core/AppConstants';
import { logWarning } from '../core/log';
import { keyValueStore } from '../platform/keyValue';
import type { MessageRecord } from './messageRecord';
import { SessionStore } from './SessionStore';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type Membership = 'member' | 'stranger' | 'unknown';

type Members = Record<string, unknown> | null;

function readMembers(storedDetail: string | null): Members {
  let detail: unknown;
  try {
    detail = storedDetail === null ? null : JSON.parse(storedDetail);
  } catch {
    return null;
  }
  const members = isObject(detail) ? detail.sessionUsers : undefined;
  return isObject(members) && Object.keys(members).length > 0 ? members : null;
}

// A burst checks every record against the same stored text, which for a large team is long:
// it is read once while it stays the same.
const READ_DETAILS_KEPT = 8;
const readDetails = new Map<string, Members>();

function membersOf(storedDetail: string | null): Members {
  if (storedDetail === null) return null;
  if (readDetails.has(storedDetail)) return readDetails.get(storedDetail)!;
  const members = readMembers(storedDetail);
  if (readDetails.size >= READ_DETAILS_KEPT) readDetails.delete(readDetails.keys().next().value!);
  readDetails.set(storedDetail, members);
  return members;
}

/**
 * Whether a record's sender belongs to its session, by a session detail's JSON text as the app
 * stores it. Without a readable member list the session is not known here ('unknown').
 */
export function senderMembership(
  record: Pick<MessageRecord, 'from'>,
  storedDetail: string | null,
): Membership {
  const members = membersOf(storedDetail);
  if (!members) return 'unknown';
  return Object.hasOwn(members, record.from) ? 'member' : 'stranger';
}

async function storedMembership(record: MessageRecord): Promise<Membership> {
  try {
    const key = SessionStore.renderSessionDetailKey(record.sessionCode);
    return senderMembership(record, await keyValueStore.getItem(key));
  } catch (error) {
    logWarning('reading the session detail failed', error);
    return 'unknown';
  }
}

/**
 * Whether an arrived record may be stored. "system" records are the back end's own (the broker
 * keeps users from sending them). For a session the app knows (`knownSession`), a sender missing
 * from the stored member list, or a list not stored yet, is checked against the back end's
 * current one: the sender may have joined since. If that cannot be had, the record is dropped;
 * catch-up brings it back from the back end, which keeps only what members sent. A session the
 * app does not know yet relies on the broker's check. A dropped record is logged without its
 * content.
 */
export async function arrivedFromMember(
  record: MessageRecord,
  knownSession: boolean,
): Promise<boolean> {
  if (record.type === AppConstants.MESSAGE_TYPE_SYSTEM) return true;
  const stored = await storedMembership(record);
  if (stored === 'member' || (stored === 'unknown' && !knownSession)) return true;
  await SessionStore.requestSessionDetail({ sessionCode: record.sessionCode });
  if ((await storedMembership(record)) === 'member') return true;
  logWarning('dropped a record whose sender is not a member of its session');
  return false;
}
