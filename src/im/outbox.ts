import { AppConstants } from '../core/AppConstants';
import { logWarning } from '../core/log';
import { ImClient } from './ImClient';
import * as LocalDb from './LocalDb';
import type { MessageRecord } from './messageRecord';
import { MAX_PAYLOAD_BYTES, payloadBytes } from './messageLimits';
import { parseMessageRecord } from './protocol';
import { otherMembers, type SessionDetail } from './sessionDetail';
import { publishToSession, type SendState } from './sessionFeed';
import { sessionsClient } from './sessionsClient';
import { nextSendState, type OutboxState, type SendEvent } from './sendState';

/** How long a message may stay "sending" before it shows the failed mark. */
export const SEND_GRACE_MS = 5_000;

interface Attempt {
  owner: string;
  record: MessageRecord;
  state: OutboxState;
  /**
   * On its way: its members being read, or handed to the client, which keeps it across
   * reconnections until the broker has it.
   */
  inFlight: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const attempts = new Map<string, Attempt>();
// The topics of each session's other members, from the detail that opened it or was asked for.
const topicsBySession = new Map<string, string[]>();

export function rememberMembers(detail: SessionDetail): void {
  topicsBySession.set(detail.session.code, otherMembers(detail));
}

async function topicsOf(sessionCode: string): Promise<string[] | null> {
  const known = topicsBySession.get(sessionCode);
  if (known) return known;
  try {
    const detail = await sessionsClient.sessionDetail(sessionCode);
    if (!detail) return null;
    rememberMembers(detail);
    return topicsBySession.get(sessionCode) ?? null;
  } catch (error) {
    logWarning('session members unreadable', error);
    return null;
  }
}

function show(attempt: Attempt): void {
  const { record, state } = attempt;
  publishToSession(record.sessionCode, [state ? { ...record, sendState: state } : { ...record }]);
}

function change(attempt: Attempt, event: SendEvent): void {
  const next = nextSendState(attempt.state, event);
  if (next === attempt.state && event !== 'publish') return;
  attempt.state = next;
  if (attempt.timer) clearTimeout(attempt.timer);
  attempt.timer = null;
  if (next === null) attempts.delete(attempt.record.messageId);
  if (next === 'sending') {
    attempt.timer = setTimeout(() => {
      attempt.timer = null;
      if (attempt.state === 'sending') change(attempt, 'timeout');
    }, SEND_GRACE_MS);
  }
  show(attempt);
}

function attemptFor(owner: string, record: MessageRecord): Attempt {
  const existing = attempts.get(record.messageId);
  if (existing) return existing;
  const created: Attempt = { owner, record, state: 'sending', inFlight: false, timer: null };
  attempts.set(record.messageId, created);
  return created;
}

/** One copy to each other member and one to the server; sent once the broker has them all. */
async function publish(attempt: Attempt): Promise<void> {
  change(attempt, 'publish');
  // The client still holds every copy and sends them when the link is back: no second copy.
  // Nor while the members are read: a connection's resend would otherwise publish it twice.
  if (attempt.inFlight) return;
  const { record, owner } = attempt;
  if (payloadBytes(JSON.stringify(record)) > MAX_PAYLOAD_BYTES) return change(attempt, 'refused');
  attempt.inFlight = true;
  const members = await topicsOf(record.sessionCode);
  if (!members) {
    attempt.inFlight = false;
    return change(attempt, 'refused');
  }
  const topics = [...members, AppConstants.MQTT_RECEIVE_DESTINATION];
  let waiting = topics.length;
  let refused = false;
  for (const topic of topics) {
    ImClient.sendMessage(record, topic, (error) => {
      if (refused) return;
      if (error) {
        refused = true;
        attempt.inFlight = false;
        change(attempt, 'refused');
        return;
      }
      waiting -= 1;
      if (waiting > 0) return;
      attempt.inFlight = false;
      void LocalDb.deleteOutgoing(owner, record.messageId).then(() => change(attempt, 'acked'));
    });
  }
}

/**
 * Writes the message to the outbox (and the message store), shows it as sending, then
 * publishes it. False when it could not be stored: then nothing is sent either.
 */
export async function sendThroughOutbox(
  owner: string,
  record: MessageRecord,
  now: number,
): Promise<boolean> {
  if (!(await LocalDb.insertOutgoing(owner, record, now))) return false;
  const attempt = attemptFor(owner, record);
  void publish(attempt);
  return true;
}

/** At every connection: what waits in the outbox and is not with the client goes out again. */
export async function resendPending(owner: string): Promise<void> {
  for (const text of (await LocalDb.queryOutgoing(owner)) ?? []) {
    const record = parseMessageRecord(text);
    if (!record) continue;
    const attempt = attemptFor(owner, record);
    if (!attempt.inFlight) void publish(attempt);
  }
}

/** The failed mark: the same message, with the same `messageId`, once more. */
export async function resendMessage(owner: string, messageId: string): Promise<void> {
  const known = attempts.get(messageId);
  if (known) return publish(known);
  for (const text of (await LocalDb.queryOutgoing(owner)) ?? []) {
    const record = parseMessageRecord(text);
    if (record?.messageId === messageId) return publish(attemptFor(owner, record));
  }
}

/** The state of a stored message that waits in the outbox, as this run knows it. */
export function pendingState(messageId: string): SendState {
  return attempts.get(messageId)?.state ?? 'sending';
}
