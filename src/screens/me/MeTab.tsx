/*
 * Draws the tab about the user: a summary with photo, name, sex and organisations, then rows that
 * lead to the profile, the settings, the version check and the logout. The personal data comes
 * from `userDetail` in the store, while the version shown is the one the device reports. The rows
 * keep no state of their own; a press is handed to a function of another module. The logout first
 * passes a confirmation, and `logout` then gets the navigation, the bound actions and the chat's
 * stop function from here, so it needs no hooks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { stopImForLogout } from '../../im/imSession';
import { useRouteIsBuilt } from '../../navigation/builtRoutes';
import { NavUtil } from '../../navigation/NavUtil';
import type { HomeTabParamList, RootStackParamList } from '../../navigation/routes';
import { deviceInfo } from '../../platform/deviceInfo';
import { notices } from '../../platform/notice';
import { userActions } from '../../store/actions';
import { useActions, useAppSelector } from '../../store/hooks';
import type { UserRecord } from '../../store/types';
import { isSuccess } from '../../store/workflows/requests';
import { Colors } from '../../views/colors';
import { PersonIcon } from '../../views/PersonIcon';
import { checkAppVersion, isOtherVersion } from '../main/updateCheck';
import { logout } from './Logout';

/**
 * The tab's own props joined with those of the stack around it, so that `navigation` is typed for
 * root routes such as 'UserDetail' as well.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Personal'>,
  StackScreenProps<RootStackParamList>
>;

/**
 * A missing or empty value gives null and no icon is drawn; '女' gives 'female', and every other
 * truthy value gives 'male'.
 */
function sexIcon(sex: unknown): ComponentProps<typeof Ionicons>['name'] | null {
  if (!sex) return null;
  return sex === '女' ? 'female' : 'male';
}

interface RowProps {
  label: string;
  onPress: () => void;
  testID: string;
  danger?: boolean;
  children?: ReactNode;
}

/**
 * `children` land at the right end of the row, and `danger` changes only the label's style: a
 * question before a risky step has to come from `onPress`.
 */
function Row({ label, onPress, testID, danger, children }: RowProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={styles.row} onPress={onPress}>
      <Text style={danger ? styles.logoutLabel : styles.rowLabel}>{label}</Text>
      <View style={styles.rowEnd}>{children}</View>
    </Pressable>
  );
}

export function MeTab({ navigation }: Props) {
  const actions = useActions(userActions);
  const userDetail = useAppSelector((state) => state.user.userDetail);
  // Both fields are used below without a check, so the store has to hold a `user` object and an
  // `orgUserRels` array even before any detail has been fetched.
  const { user, orgUserRels } = userDetail;
  const version = deviceInfo.getVersionName();
  // Decides only the look of the version text, its style and the dot; a press on the row runs the
  // check either way.
  const outdated = isOtherVersion(userDetail.appVersion);
  const sex = sexIcon(user.sex);
  // While this is false the profile row is not drawn, so `openProfile` cannot be reached.
  const profileBuilt = useRouteIsBuilt('UserDetail');

  // Fetches the record first and navigates from the reply, so the profile screen opens with its
  // data in the params. Without a successful reply the user stays on this tab.
  const openProfile = () =>
    actions.requestUserDetail(String(user.account ?? ''), (reply) => {
      if (isSuccess(reply))
        NavUtil.navigate(navigation, 'UserDetail', { user: reply as UserRecord });
    });

  return (
    <ScrollView style={styles.page} testID="me-tab">
      <View style={styles.summary}>
        <PersonIcon title={user.fullname} uri={user.photo} isShowImage style={styles.photo} />
        <View style={styles.summaryText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {user.fullname}
            </Text>
            {sex ? (
              <Ionicons name={sex} size={16} color={sex === 'female' ? '#f06292' : '#4a90e2'} />
            ) : null}
          </View>
          <View style={styles.orgLine}>
            <Ionicons name="business-outline" size={14} color={Colors.secondaryText} />
            <Text style={styles.orgs} numberOfLines={1}>
              {orgUserRels.map((rel) => rel.orgName).join(',')}
            </Text>
          </View>
        </View>
      </View>

      <View style={styles.group}>
        {profileBuilt ? (
          <Row label="个人资料" testID="me-profile" onPress={openProfile}>
            <Ionicons name="chevron-forward" size={18} color="#c0c0c0" />
          </Row>
        ) : null}
        <Row
          label="设置"
          testID="me-settings"
          onPress={() => NavUtil.navigate(navigation, 'UserSetting')}
        >
          <Ionicons name="chevron-forward" size={18} color="#c0c0c0" />
        </Row>
        <Row
          label="关于"
          testID="me-about"
          onPress={() => checkAppVersion(userDetail.appVersion, true)}
        >
          <Text testID="me-version" style={outdated ? styles.versionOutdated : styles.version}>
            {`v${version}`}
            {outdated ? <Text style={styles.dot}> ●</Text> : null}
          </Text>
        </Row>
      </View>

      <View style={styles.group}>
        <Row
          label="退出登录"
          testID="me-logout"
          danger
          onPress={() =>
            notices.alert('确定退出登录？', undefined, [
              { text: '取消', style: 'cancel' },
              {
                text: '退出',
                style: 'destructive',
                // Runs only from the destructive button; the cancel button has no handler, so it
                // changes nothing here. `logout` calls `stopImForLogout` as its `goOffline`, at a
                // point where the login is still set in AppContext.
                onPress: () =>
                  logout({ navigation, userActions: actions, goOffline: stopImForLogout }),
              },
            ])
          }
        >
          <Ionicons name="log-out-outline" size={18} color={Colors.unread} />
        </Row>
      </View>
    </ScrollView>
  );
}

/**
 * `name` has a maximum width instead of `flex`, so the sex icon stays right beside a short name;
 * `orgs` takes the rest of its line and is cut there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    padding: 15,
    marginBottom: 12,
  },
  photo: { width: 70, height: 70 },
  summaryText: { flex: 1, marginLeft: 15 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  name: { fontSize: 18, color: Colors.text, maxWidth: 200, marginRight: 6 },
  orgLine: { flexDirection: 'row', alignItems: 'center' },
  orgs: { flex: 1, fontSize: 14, color: Colors.secondaryText, marginLeft: 4 },
  group: { backgroundColor: '#fff', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  rowLabel: { fontSize: 16, color: Colors.text },
  logoutLabel: { fontSize: 16, color: Colors.unread },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  version: { fontSize: 15, color: Colors.text },
  versionOutdated: { fontSize: 14, color: '#999' },
  dot: { color: Colors.unread },
});
