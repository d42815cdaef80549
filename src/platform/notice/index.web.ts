/*
 * Turns each notice call into an update of the overlayState store, which OverlayHost renders;
 * until that host is mounted, nothing is visible.
 */
import { OverlayHost } from './OverlayHost';
import { overlayState } from './overlayState';
import type { Notices } from './types';

export const notices: Notices = {
  toast(text, duration) {
    overlayState.showToast(text, duration);
  },
  // The empty default matters because DialogView reads the list's length and then draws its single
  // confirm button.
  alert(title, message, buttons = []) {
    overlayState.pushDialog({ title, message, buttons });
  },
  actionSheet(options, onChoose) {
    overlayState.showSheet({ ...options, onChoose });
  },
  prompt(options) {
    overlayState.showPrompt(options);
  },
  showLoading(text) {
    overlayState.showLoading(text);
  },
  hideLoading() {
    overlayState.hideLoading();
  },
  Host: OverlayHost,
};
