import { sameFields } from '../core/sameFields';
import type { MessageRecord } from './messageRecord';

/** A place in a session's history: a message's time, then its id for equal times. */
export interface MessageCursor {
  sendTime: number;
  messageId: string;
}

/** How far ahead of the receiving clock a sendTime may be before it is taken as now. */
export const MAX_SEND_TIME_AHEAD_MS = 5 * 60_000;

/** Orders by (sendTime, messageId): refilled messages land at their place, equal times stay put. */
export function compareMessages(a: MessageCursor, b: MessageCursor): number {
  if (a.sendTime !== b.sendTime) return a.sendTime - b.sendTime;
  return a.messageId < b.messageId ? -1 : a.messageId > b.messageId ? 1 : 0;
}

/** A record from a clock far ahead would sort after everything sent later and pin its session. */
export function clampSendTime<R extends MessageRecord>(record: R, now: number): R {
  return record.sendTime > now + MAX_SEND_TIME_AHEAD_MS ? { ...record, sendTime: now } : record;
}

/**
 * The shown list (newest first) with `incoming` placed by (sendTime, messageId); a message shown
 * already is replaced by its newer copy, so nothing shows twice and a state change shows. When
 * nothing is new or changed, the shown list itself comes back.
 */
export function placeMessages<M extends MessageCursor>(
  shown: readonly M[],
  incoming: readonly M[],
): M[] {
  if (incoming.length === 0) return shown as M[];
  const byId = new Map(incoming.map((message) => [message.messageId, message]));
  let unchanged = 0;
  const kept = shown.filter((message) => {
    const copy = byId.get(message.messageId);
    if (copy === undefined) return true;
    if (sameFields(message, copy)) unchanged += 1;
    return false;
  });
  if (unchanged === byId.size) return shown as M[];
  const added = [...byId.values()].sort((a, b) => compareMessages(b, a));
  const merged: M[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < added.length) {
    if (j >= added.length || (i < kept.length && compareMessages(kept[i], added[j]) > 0))
      merged.push(kept[i++]);
    else merged.push(added[j++]);
  }
  return merged;
}
