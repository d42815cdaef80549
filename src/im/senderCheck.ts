import { AppConstants } from '../core/AppConstants';
import { logWarning } from '../core/log';
import { keyValueStore } from '../platform/keyValue';
import type { DoubtfulSenders } from './LocalDb';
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

// One question to the back end per session and account at a time (keyed as the stored detail
// is): the groups of a burst that arrive while it is on its way wait for the same answer.
const asking = new Map<string, Promise<string | null>>();

/** The session's detail as the back end has it now, stored; none when it cannot be had. */
function currentDetail(sessionCode: string): Promise<string | null> {
  const key = SessionStore.renderSessionDetailKey(sessionCode);
  let asked = asking.get(key);
  if (!asked) {
    asked = SessionStore.requestSessionDetail({ sessionCode }).then(() =>
      storedDetail(sessionCode),
    );
    asking.set(key, asked);
    void asked.finally(() => asking.delete(key));
  }
  return asked;
}

/** Arrived records, and those of them whose senders are being checked with the back end. */
export interface CheckedArrivals {
  records: readonly MessageRecord[];
  doubtful?: DoubtfulSenders;
}

/**
 * The arrived records that may be stored, in their order. "system" records are the back end's
 * own (the broker keeps users from sending them). For a session the app knows (`isKnownSession`),
 * a sender missing from the stored member list, or a list not stored yet, is checked against the
 * back end's current one, asked once for the session: the sender may have joined since. Such
 * records are `doubtful` until the answer comes; if it cannot be had, they are refused, and
 * catch-up brings them back from the back end, which keeps only what members sent. A session the
 * app does not know yet relies on the broker's check. Refused records are logged without their
 * content.
 */
export async function checkArrivals(
  records: readonly MessageRecord[],
  isKnownSession: (sessionCode: string) => boolean,
): Promise<CheckedArrivals> {
  const doubtful: MessageRecord[] = [];
  const verdicts: Promise<MessageRecord[]>[] = [];
  const checked = records.filter((record) => record.type !== AppConstants.MESSAGE_TYPE_SYSTEM);
  for (const [sessionCode, group] of groupBySession(checked)) {
    const known = isKnownSession(sessionCode);
    const detail = await storedDetail(sessionCode);
    const unsure = group.filter((record) => {
      const stored = senderMembership(record, detail);
      return !(stored === 'member' || (stored === 'unknown' && !known));
    });
    if (unsure.length === 0) continue;
    doubtful.push(...unsure);
    verdicts.push(
      currentDetail(sessionCode).then((current) =>
        unsure.filter((record) => senderMembership(record, current) !== 'member'),
      ),
    );
  }
  if (doubtful.length === 0) return { records };
  const refused = Promise.all(verdicts).then((lists) => {
    const out = lists.flat();
    if (out.length > 0)
      logWarning(`dropped ${out.length} record(s) whose sender is not a member of its session`);
    return new Set(out.map((record) => record.messageId));
  });
  return {
    records,
    doubtful: { ids: new Set(doubtful.map((record) => record.messageId)), refused },
  };
}
