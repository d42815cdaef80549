/*
 * Draws one switch for notifications and one for vibration, and saves a change as soon as it is
 * made. The switches show local state, which starts from AppContext, is replaced when the settings
 * are loaded, and is changed before the save has ended. Apart from that, `blocked` keeps a text
 * about the system's notification access, which appears under the notification row.
 */
import { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppContext, type UserSetting } from '../../core/AppContext';
import { AppEvents } from '../../core/AppEvents';
import { logWarning } from '../../core/log';
import { useAppSelector } from '../../store/hooks';
import { AppSwitch } from '../../views/AppSwitch';
import { Colors } from '../../views/colors';
import { changeUserSetting } from '../main/loginSession';
import { notificationBlockedText, requestNotificationAccess } from '../main/notificationAccess';

/**
 * `field` serves as the key in `setting`, as the name under which the value is saved and as part
 * of the testID. A further row needs its field in the local state and in the load listener too.
 */
const ROWS: { label: string; field: 'notification' | 'vibration' }[] = [
  { label: '通知栏提醒', field: 'notification' },
  { label: '震动提醒', field: 'vibration' },
];

export function UserSettingScreen() {
  const loginUser = useAppSelector((state) => state.user.loginUser);
  // Read once, at mount. The two values are copied into a new object, so a toggle does not write
  // into AppContext by itself.
  const [setting, setSetting] = useState<Pick<UserSetting, 'notification' | 'vibration'>>(() => ({
    notification: AppContext.userSetting.notification,
    vibration: AppContext.userSetting.vibration,
  }));
  const [blocked, setBlocked] = useState('');

  // A failed reading is only logged, and the text from the last good one stays.
  const refreshBlocked = () => {
    notificationBlockedText().then(setBlocked, (error: unknown) =>
      logWarning('notification access unknown', error),
    );
  };
  useEffect(() => {
    refreshBlocked();
    // The user may have allowed notifications in the system settings meanwhile.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshBlocked();
    });
    return () => subscription.remove();
  }, []);

  // Settings that arrive after the mount would otherwise not be seen, because the initial state is
  // not computed again.
  useEffect(() => {
    const loaded = AppEvents.addListener('userSettingLoaded', ({ notification, vibration }) =>
      setSetting({ notification, vibration }),
    );
    return () => loaded.remove();
  }, []);

  const toggle = (field: 'notification' | 'vibration', value: boolean) => {
    // The switch moves at once and stays there even if the save fails, which is only logged.
    // Updating from `current` keeps the other field when two toggles come before the next render.
    setSetting((current) => ({ ...current, [field]: value }));
    // The login in the store may lack an `account`, for instance after the logout has put `{}`
    // there.
    const account = 'account' in loginUser ? loginUser.account : '';
    changeUserSetting(account, field, value).catch((error: unknown) =>
      logWarning('settings not saved', error),
    );
    // Access is asked for only when notifications are turned on. The blocked text is read again
    // after the request has ended, so the hint follows what the user has just answered.
    if (field === 'notification' && value)
      requestNotificationAccess().then(refreshBlocked, (error: unknown) =>
        logWarning('notification prompt', error),
      );
  };

  return (
    <ScrollView style={styles.page} testID="user-setting">
      <Text style={styles.section}>消息提醒</Text>
      {ROWS.map((row) => (
        <View key={row.field} style={styles.item}>
          <View style={styles.row}>
            <Text style={styles.label}>{row.label}</Text>
            <AppSwitch
              testID={`setting-${row.field}`}
              value={setting[row.field]}
              onValueChange={(value) => toggle(row.field, value)}
            />
          </View>
          {row.field === 'notification' && blocked ? (
            <Text style={styles.hint} testID="setting-notification-blocked">
              {blocked}
            </Text>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  section: {
    color: Colors.secondaryText,
    fontSize: 14,
    paddingHorizontal: 15,
    paddingTop: 16,
    paddingBottom: 8,
  },
  item: {
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
  },
  hint: { fontSize: 13, color: Colors.secondaryText, marginTop: -6, paddingBottom: 10 },
  label: { fontSize: 16, color: Colors.text },
});
