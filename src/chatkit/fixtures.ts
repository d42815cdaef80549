/*
 * Supplies fixed times, numbered text messages and session users for chat tests to build their
 * lists from.
 */
import { AppConstants } from '../core/AppConstants';
import type { ChatMessage } from './chatMessage';

// 2024-03-05 09:15:30 and the days around it, in the users' time zone (UTC+8).
export const DAY_ONE = Date.UTC(2024, 2, 5, 1, 15, 30);
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/**
 * Shared by the whole module, so generated ids differ, but their numbers depend on how many
 * messages were made before.
 */
let counter = 0;

/**
 * The extra fields are spread last, so a messageId or content given there replaces the generated
 * one.
 */
export function textMessage(text: string, from: string, sendTime: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  counter += 1;
  return {
    messageId: `m-${counter}`,
    sessionCode: 'S1',
    type: AppConstants.MESSAGE_TYPE_TEXT,
    from,
    content: JSON.stringify({ text }),
    sendTime,
    ...fields,
  };
}

export const SESSION_USERS = {
  me: { userAlias: '王小明', photo: '' },
  lisi: { userAlias: '李四', photo: '' },
  zhang: { userAlias: '张三丰', photo: '/photos/zhang.png' },
};
