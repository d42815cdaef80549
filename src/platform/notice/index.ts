import { Alert, ToastAndroid } from 'react-native';

import type { Notices } from './types';

const NoHost = () => null;

export const notices: Notices = {
  toast(text, duration) {
    ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
  Host: NoHost,
};
