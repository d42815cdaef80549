import type { MessageRecord } from './messageRecord';

export interface SessionMember {
  userAlias?: string;
  photo?: string;
  [field: string]: unknown;
}

/** The reply that opens a session, as the chat screen relies on it. */
export interface SessionDetail {
  success: true;
  session: { code: string; userAccount: string; scene?: string; [field: string]: unknown };
  sessionUsers: Record<string, SessionMember>;
}

/** The detail when the reply can open the session; anything else is null. */
export function parseSessionDetail(reply: unknown): SessionDetail | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { success, session, sessionUsers } = reply as Record<string, unknown>;
  if (success !== true || typeof session !== 'object' || session === null) return null;
  const { code, userAccount } = session as Record<string, unknown>;
  if (typeof code !== 'string' || typeof userAccount !== 'string') return null;
  const members = typeof sessionUsers === 'object' && sessionUsers !== null ? sessionUsers : {};
  return { ...(reply as SessionDetail), sessionUsers: members as Record<string, SessionMember> };
}

/** Every member but the sender, in the map's order: the topics a record is published to. */
export function otherMembers(detail: SessionDetail): string[] {
  return Object.keys(detail.sessionUsers ?? {}).filter(
    (account) => account !== detail.session.userAccount,
  );
}

/** The session, sender and server time a record carries. */
export function stampFor(
  detail: SessionDetail,
  sendTime: number,
): Pick<MessageRecord, 'sessionCode' | 'from' | 'sendTime'> {
  return { sessionCode: detail.session.code, from: detail.session.userAccount, sendTime };
}

// The back end sends its notices from this account: its session is read, never answered.
const NOTICE_SENDER = 'system';

/** Whether the session is the one that carries the back end's notices. */
export function isNoticeSession(detail: SessionDetail): boolean {
  const others = otherMembers(detail);
  return others.length > 0 && others.every((account) => account === NOTICE_SENDER);
}
