/*
 * Lets components inside the chat view reach the action sheet and the locale through a React
 * context.
 */
import { createContext, useContext } from 'react';

import { notices } from '../platform/notice';
import type { Notices } from '../platform/notice/types';
import { DEFAULT_LOCALE } from './dates';

export type ActionSheet = Notices['actionSheet'];

/** What the chat view offers everything drawn inside it. */
export interface ChatContextValue {
  /**
   * Returns the function that shows a sheet, so callers call twice: actionSheet()(options,
   * callback).
   */
  actionSheet(): ActionSheet;
  getLocale(): string;
}

/**
 * These defaults apply where no provider stands above; notices.actionSheet is looked up at each
 * call, not when the module loads.
 */
export const ChatContext = createContext<ChatContextValue>({
  actionSheet: () => notices.actionSheet,
  getLocale: () => DEFAULT_LOCALE,
});

export function useChatContext(): ChatContextValue {
  return useContext(ChatContext);
}
