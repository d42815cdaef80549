/*
 * Turns a value into text and shows it as a dialog on iOS, where the duration is dropped, or as a
 * toast elsewhere.
 */
import { Platform } from 'react-native';

import { notices } from '../platform/notice';
import type { ToastDuration } from '../platform/notice/types';

function show(text: unknown, duration: ToastDuration): void {
  const message = String(text);
  // iOS has no toast: every notice is a dialog titled "提示".
  if (Platform.OS === 'ios') notices.alert('提示', message);
  else notices.toast(message, duration);
}

export const Toast = {
  showShort(text: unknown): void {
    // Other falsy values pass: 0 is shown as "0".
    if (text === undefined || text === null || text === '') return;
    show(text, 'short');
  },
  showLong(text: unknown): void {
    show(text, 'long');
  },
};
