import { logWarning } from '../core/log';
import type { ChatMessage } from './chatMessage';
import { isSameLocalDay } from './dates';

type Neighbour = Partial<ChatMessage> | null | undefined;

/** Both sent on the same calendar day of the device's local time. */
function isSameDay(current: Neighbour, other: Neighbour): boolean {
  if (typeof current?.sendTime !== 'number' || typeof other?.sendTime !== 'number') return false;
  return isSameLocalDay(current.sendTime, other.sendTime);
}

/** Both written by the same author. */
function isSameUser(current: Neighbour, other: Neighbour): boolean {
  const author = other?.user?._id;
  return author !== undefined && current?.user?._id === author;
}

/** The function, wrapped so that each use leaves a deprecation warning in the log. */
function warnDeprecated<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
  name = fn.name,
): (...args: Args) => Result {
  return (...args: Args) => {
    logWarning(`${name || 'This function'} is deprecated: take it from utils instead of the default`);
    return fn(...args);
  };
}

export const utils = { isSameDay, isSameUser, warnDeprecated };
export type ChatUtils = typeof utils;
