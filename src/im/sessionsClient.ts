import { AppConstants } from '../core/AppConstants';
import { HttpClient } from '../core/HttpClient';
import type { MessageCursor } from './messageOrder';
import { parseSessionDetail, type SessionDetail } from './sessionDetail';
import type { SessionRecord } from './sessionRecord';
import {
  parseCreatedSession,
  parseHistoryPage,
  parseSessionRows,
  type HistoryPage,
} from './sessionReplies';

export type { HistoryPage };

/** Asks for a session's history after the cursor (by time, then id). */
export interface HistoryRequest extends MessageCursor {
  sessionCode: string;
}

function post(path: string, body: unknown): Promise<unknown> {
  return HttpClient.requestByStoreUser(AppConstants.__CTX + path, 'post', JSON.stringify(body));
}

function field(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** A reply handed on whole (its callers read the Parts' fields); anything but an object fails. */
export type WholeReply = Record<string, unknown>;

async function whole(path: string, body: unknown): Promise<WholeReply> {
  const reply = await post(path, body);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
    throw new Error('unreadable reply');
  return reply as WholeReply;
}

function succeeded(reply: unknown): boolean {
  return field(reply, 'success') === true;
}

/**
 * The session endpoints of the back end, each parsed at the edge. A transport failure rejects;
 * a refusal or an unreadable reply resolves with null.
 */
export const sessionsClient = {
  /** The user's sessions, or the one named (visible or not). */
  async mySessionList(sessionCode?: string): Promise<SessionRecord[] | null> {
    const reply = await post(
      '/im/imSessionUser/mySessionList',
      sessionCode === undefined ? {} : { sessionCode },
    );
    return parseSessionRows(field(reply, 'rows'));
  },

  async refreshSessionHistory(requests: readonly HistoryRequest[]): Promise<HistoryPage | null> {
    // The list travels as JSON text inside the body.
    const reply = await post('/im/imMessageSession/refreshSessionHistory', {
      params: JSON.stringify(requests),
    });
    return succeeded(reply) ? parseHistoryPage(reply) : null;
  },

  /** The whole reply, as the chat screen's callback receives it. */
  initSession(sessionCode?: string): Promise<unknown> {
    return post(
      '/im/imMessageSession/initSession',
      sessionCode === undefined ? {} : { sessionCode },
    );
  },

  async sessionDetail(sessionCode: string): Promise<SessionDetail | null> {
    return parseSessionDetail(await sessionsClient.initSession(sessionCode));
  },

  async showSession(sessionCode: string): Promise<SessionRecord[] | null> {
    const reply = await post('/im/imSessionUser/showSession', { sessionCode });
    return succeeded(reply) ? parseSessionRows(field(reply, 'imSessionUserList')) : null;
  },

  /** Older history of one session, as the server keeps it. */
  refreshMessageHistory(params: Record<string, unknown>): Promise<WholeReply> {
    return whole('/im/imMessageSession/refreshMessageHistory', params);
  },

  createSessionReply(params: Record<string, unknown>): Promise<WholeReply> {
    return whole('/im/imMessageSession/createSession', params);
  },

  initTeamSessionDetail(sessionCode: unknown): Promise<WholeReply> {
    return whole('/im/imMessageSession/initTeamSessionDetail', { sessionCode });
  },

  initSessionReply(sessionCode: unknown): Promise<WholeReply> {
    return whole('/im/imMessageSession/initSession', { sessionCode });
  },

  showSessionReply(sessionCode: unknown): Promise<WholeReply> {
    return whole('/im/imSessionUser/showSession', { sessionCode });
  },

  removeSession(sessionCode: unknown): Promise<WholeReply> {
    return whole('/im/imSessionUser/remove', { sessionCode });
  },

  updateTeamMessage(params: Record<string, unknown>): Promise<WholeReply> {
    return whole('/im/imSessionUser/updateTeamMessage', params);
  },

  async createSession(params: { scene: string; userStr: string }): Promise<SessionRecord | null> {
    const reply = await post('/im/imMessageSession/createSession', params);
    return succeeded(reply) ? parseCreatedSession(reply) : null;
  },
};
