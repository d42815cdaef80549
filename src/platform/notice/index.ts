/*
 * Sends toasts, alerts and action sheets to the system's own interfaces, and prompts and the
 * loading notice to the overlayState store, which the app draws from. Host therefore has to be
 * mounted for those last two to appear, while the first three work without it.
 */
import { ActionSheetIOS, Alert, Platform, ToastAndroid } from 'react-native';

import { overlayState } from './overlayState';
import { AppDrawnNotices } from './AppDrawnNotices';
import type { ActionSheetOptions, Notices } from './types';

/**
 * Index 0 is a valid cancel choice, hence the comparison with undefined. Without a cancel index a
 * dismissal is not reported.
 */
function dismissed(options: ActionSheetOptions, onChoose: (index: number) => void): void {
  if (options.cancelButtonIndex !== undefined) onChoose(options.cancelButtonIndex);
}

// Android has no system action sheet: a dialog whose buttons are the choices.
function alertSheet(options: ActionSheetOptions, onChoose: (index: number) => void): void {
  const buttons = options.options.map((text, index) => ({
    text,
    style: index === options.cancelButtonIndex ? ('cancel' as const) : ('default' as const),
    // The button's position in the options is its index, so pressing the second choice reports 1.
    onPress: () => onChoose(index),
  }));
  // Android calls onDismiss when the dialog is left by a tap outside or the back button, not after
  // a button press, so one sheet reports one choice.
  Alert.alert(options.title ?? '', undefined, buttons, {
    cancelable: true,
    onDismiss: () => dismissed(options, onChoose),
  });
}

export const notices: Notices = {
  toast(text, duration) {
    ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
  actionSheet(options, onChoose) {
    if (Platform.OS === 'ios') {
      ActionSheetIOS.showActionSheetWithOptions(
        { title: options.title, options: options.options, cancelButtonIndex: options.cancelButtonIndex },
        onChoose,
      );
    } else {
      alertSheet(options, onChoose);
    }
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
  // The system draws toasts, dialogs and sheets; the app draws only its prompt and loading notice.
  Host: AppDrawnNotices,
};
