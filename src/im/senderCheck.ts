import { AppConstants } from '../core/AppConstants';
import { logWarning } from '../core/log';
import { keyValueStore } from '../platform/keyValue';
import { groupBySession, type MessageRecord } from './messageRecord';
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

/** The session's stored detail text; none when it cannot be read. */
async function storedDetail(sessionCode: string): Promise<string | null> {
  try {
    return await keyValueStore.getItem(SessionStore.renderSessionDetailKey(sessionCode));
  } catch (error) {
    logWarning('reading the session detail failed', error);
    return null;
  }
}

/**
 * The arrived records that may be stored, in their order. "system" records are the back end's
 * own (the broker keeps users from sending them). For a session the app knows (`isKnownSession`),
 * a sender missing from the stored member list, or a list not stored yet, is checked against the
 * back end's current one, asked once for the group: the sender may have joined since. If that
 * cannot be had, the record is dropped; catch-up brings it back from the back end, which keeps
 * only what members sent. A session the app does not know yet relies on the broker's check.
 * Dropped records are logged without their content.
 */
export async function arrivalsFromMembers(
  records: readonly MessageRecord[],
  isKnownSession: (sessionCode: string) => boolean,
): Promise<MessageRecord[]> {
  const refused = new Set<MessageRecord>();
  const checked = records.filter((record) => record.type !== AppConstants.MESSAGE_TYPE_SYSTEM);
  for (const [sessionCode, group] of groupBySession(checked)) {
    const known = isKnownSession(sessionCode);
    const detail = await storedDetail(sessionCode);
    const doubtful = group.filter((record) => {
      const stored = senderMembership(record, detail);
      return !(stored === 'member' || (stored === 'unknown' && !known));
    });
    if (doubtful.length === 0) continue;
    await SessionStore.requestSessionDetail({ sessionCode });
    const current = await storedDetail(sessionCode);
    for (const record of doubtful)
      if (senderMembership(record, current) !== 'member') refused.add(record);
  }
  if (refused.size > 0)
    logWarning(`dropped ${refused.size} record(s) whose sender is not a member of its session`);
  return records.filter((record) => !refused.has(record));
}
