import { logWarning } from '../core/log';
import { keyValueStore } from '../platform/keyValue';
import type { MessageRecord } from './messageRecord';
import { SessionStore } from './SessionStore';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type Membership = 'member' | 'stranger' | 'unknown';

/**
 * Whether a record's sender belongs to its session, by a session detail's JSON text as the app
 * stores it. Without a readable member list the session is not known here ('unknown').
 */
export function senderMembership(
  record: Pick<MessageRecord, 'from'>,
  storedDetail: string | null,
): Membership {
  let detail: unknown;
  try {
    detail = storedDetail === null ? null : JSON.parse(storedDetail);
  } catch {
    return 'unknown';
  }
  const members = isObject(detail) ? detail.sessionUsers : undefined;
  if (!isObject(members) || Object.keys(members).length === 0) return 'unknown';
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
 * Whether an arrived record may be stored. A session the app has no member list of relies on
 * the broker's check. A sender missing from the stored list may have joined since it was
 * stored, so the back end's current list decides; if that cannot be had, the record is dropped
 * (catch-up brings it back from the back end, which only keeps what members sent). A dropped
 * record is logged without its content.
 */
export async function arrivedFromMember(record: MessageRecord): Promise<boolean> {
  if ((await storedMembership(record)) !== 'stranger') return true;
  await SessionStore.requestSessionDetail({ sessionCode: record.sessionCode });
  if ((await storedMembership(record)) === 'member') return true;
  logWarning('dropped a record whose sender is not a member of its session');
  return false;
}
