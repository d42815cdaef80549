/*
 * Shows one group chat's settings and lets the user edit them or leave the group. The session code
 * from the route loads the detail once, and the parsed reply fills two pieces of local state, the
 * team and its member list, which the render reads. Text edits come from a prompt and the icon
 * from an upload, but both end in the same change step, which sends the value to the back end and
 * later carries the reply into the session list. Leaving runs strictly in order: back end first,
 * then local history, then the session entry, then navigation home.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { SessionStore } from '../../im/SessionStore';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { notices } from '../../platform/notice';
import { messageActions } from '../../store/actions';
import { storeView } from '../../store/storeView';
import type { AppStore } from '../../store/AppStore';
import { Colors } from '../../views/colors';
import { GridView } from '../../views/GridView';
import { PersonIcon } from '../../views/PersonIcon';
import { directoryClient } from './directoryClient';
import { parseTeamDetail, type TeamMember, type TeamSession } from './directoryReplies';
import { openProfile } from './openProfile';
import { pickAndUpload } from './pickAndUpload';
import { uploadPhoto } from './photoUploader';
import { EDIT_MESSAGE, TEAM_FIELDS, teamChangeParams, type TeamField } from './profileEdits';
import { FieldRow } from './ProfileRows';
import { acceptedIcon, sessionsAfterTeamChange } from './teamChanges';

type Props = StackScreenProps<RootStackParamList, 'TeamSessionDetail'>;

/**
 * Stands in until the detail arrives, so the first render needs no loading branch: a null
 * createTime leaves the date blank, and an empty description shows "未设置". The empty code also
 * marks a team that has not loaded, which is what the leave handler tests before it sends
 * anything.
 */
const EMPTY_TEAM: TeamSession = {
  code: '',
  title: '',
  icon: '',
  userAlias: '',
  description: '',
  createTime: null,
  owner: '',
};

/** "群设置": the team's card, members, the own nickname, the introduction, and leaving. */
export function TeamSessionDetail({ navigation, route }: Props) {
  // The store itself is taken, not a selected slice, so store changes do not re-render this
  // screen, and callbacks can read the state as it is when they run.
  const store = useStore() as AppStore;
  const [team, setTeam] = useState<TeamSession>(EMPTY_TEAM);
  // Only the load sets this list; the edits below touch the team alone, so the count and the grid
  // stay as they were loaded.
  const [userList, setUserList] = useState<TeamMember[]>([]);

  useEffect(() => {
    store.dispatch(
      messageActions.initTeamSesionDetail({
        sessionCode: route.params?.sessionCode ?? '',
        callback: (reply: unknown) => {
          const detail = parseTeamDetail(reply);
          // A reply that does not parse leaves both states untouched, so the screen keeps its
          // empty team.
          if (!detail) return;
          setTeam(detail.imMessageSession);
          setUserList(detail.userList);
        },
      }),
    );
    // Loads once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The new value shows at once; the session list follows when the answer comes.
  const change = (key: TeamField, value: string) => {
    // Fixes the session this edit belongs to, so the request and the later reply handling use the
    // same code.
    const code = team.code;
    store.dispatch(
      messageActions.updateSession(teamChangeParams(code, key, value), (reply) => {
        // The session list is read here, inside the reply, and not when the edit was made. A list
        // captured earlier would overwrite sessions that changed while the request was under way.
        const next = sessionsAfterTeamChange(
          store.getState().message.sessionJson,
          code,
          key,
          value,
          reply,
        );
        if (next) store.dispatch(messageActions.receiveSessionJson(next));
        // Only a title change that produced a new list is passed on to the session store; the
        // other fields skip this step. Nothing waits for the rename.
        if (next && key === 'title') void SessionStore.renameSession(storeView(store), code, value);
        const icon = key === 'icon' ? acceptedIcon(reply) : null;
        // Merges into the current team instead of the one this closure saw, so a title edited
        // while the icon request was pending is kept.
        if (icon) setTeam((current) => ({ ...current, icon }));
      }),
    );
    // A file id is no picture: the icon changes when the back end names its path.
    if (key !== 'icon') setTeam((current) => ({ ...current, [key]: value }));
  };

  // One prompt serves each text field: edit('title') takes its heading from TEAM_FIELDS.title,
  // starts with the present team.title, and submits through change('title', text).
  const edit = (key: keyof typeof TEAM_FIELDS) =>
    notices.prompt({
      title: TEAM_FIELDS[key],
      message: EDIT_MESSAGE,
      defaultValue: team[key],
      onSubmit: (text) => change(key, text),
    });

  // The same square photo as a profile's.
  const chooseIcon = async () => {
    const fileId = await pickAndUpload(uploadPhoto);
    // Without a file id nothing is sent and the present icon stays.
    if (fileId) change('icon', fileId);
  };

  const leave = () =>
    notices.alert('退出群组', '消息记录也将会被删除', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: async () => {
          const { code, owner } = team;
          // Nothing local goes before the back end has let the user out.
          if (!code || !(await directoryClient.quitTeam(code, owner))) return;
          // Both removals are awaited, so the Session tab opens only after the history and the
          // session entry are gone.
          await SessionStore.removeMessageHistory(code);
          await SessionStore.removeSession(storeView(store), code);
          NavUtil.toHomeTab(navigation, 'Session');
        },
      },
    ]);

  // The grid gets the whole list as a single page: 13 members give a page size of 13, and an empty
  // list gives 1 instead of 0. Its own scrolling is off because the surrounding ScrollView moves
  // the whole page.
  return (
    <ScrollView style={styles.page} testID="team-detail">
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更换群头像"
          testID="team-icon"
          onPress={() => void chooseIcon()}
        >
          <PersonIcon
            title={team.title}
            uri={team.icon}
            style={styles.teamIcon}
            textStyle={styles.teamIconText}
          />
        </Pressable>
        <View style={styles.cardText}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="修改群名称"
            testID="team-title"
            style={styles.nameLine}
            onPress={() => edit('title')}
          >
            <Text style={styles.name} numberOfLines={1}>
              {team.title}
            </Text>
            <Ionicons name="create-outline" size={16} color={Colors.titleBar} />
          </Pressable>
          <View style={styles.dateLine}>
            <Ionicons name="time-outline" size={14} color={Colors.secondaryText} />
            <Text style={styles.date}>
              {`创建时间：${team.createTime === null ? '' : dayjs(team.createTime).format('YYYY-MM-DD')}`}
            </Text>
          </View>
        </View>
      </View>

      <View style={styles.group}>
        <FieldRow label="群成员" testID="team-count" value={`共${userList.length}人`} />
        <GridView
          items={userList}
          itemsPerRow={6}
          pageSize={userList.length || 1}
          scrollEnabled={false}
          style={styles.members}
          renderItem={(member) => (
            <Pressable
              accessibilityRole="button"
              testID={`team-member-${member.userAccount}`}
              style={styles.member}
              onPress={() => void openProfile(navigation, store.dispatch, member.userAccount)}
            >
              <PersonIcon
                title={member.userAlias}
                uri={member.photo}
                style={styles.memberIcon}
                textStyle={styles.memberIconText}
              />
              <Text style={styles.memberName} numberOfLines={1}>
                {member.userAlias}
              </Text>
            </Pressable>
          )}
        />
      </View>

      <View style={styles.group}>
        <FieldRow
          label="我在本群昵称"
          testID="team-alias"
          value={team.userAlias}
          onPress={() => edit('userAlias')}
        />
        <Pressable
          accessibilityRole="button"
          testID="team-description"
          style={({ pressed }) => [styles.descriptionRow, pressed && styles.pressed]}
          onPress={() => edit('description')}
        >
          <Text style={styles.label}>群介绍</Text>
          <Text style={styles.description}>{team.description || '未设置'}</Text>
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        testID="team-leave"
        style={({ pressed }) => [styles.leave, pressed && styles.pressed]}
        onPress={leave}
      >
        <Text style={styles.leaveText}>删除并退出</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Each icon's text has a lineHeight equal to the icon's height (70 and 36), which centres a single
 * line vertically; change the two together. A radius of 18 on a 36-wide member icon makes a
 * circle, while 8 on the 70-wide team icon only rounds the corners. The pressed style comes last
 * in its arrays, so its grey replaces the white of the leave row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', padding: 15 },
  teamIcon: { width: 70, height: 70, borderRadius: 8 },
  teamIconText: { fontSize: 18, lineHeight: 70 },
  cardText: { flex: 1, marginLeft: 15 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  name: { maxWidth: 200, fontSize: 16, color: Colors.text, marginRight: 6 },
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  date: { fontSize: 13, color: Colors.secondaryText, marginLeft: 4 },
  group: { backgroundColor: '#fff', marginTop: 12 },
  members: { paddingVertical: 8 },
  member: { alignItems: 'center', paddingVertical: 6 },
  memberIcon: { width: 36, height: 36, borderRadius: 18 },
  memberIconText: { fontSize: 12, lineHeight: 36 },
  memberName: { width: 40, fontSize: 12, color: Colors.text, textAlign: 'center', marginTop: 4 },
  descriptionRow: { paddingHorizontal: 15, paddingVertical: 12 },
  pressed: { backgroundColor: '#f0f0f0' },
  label: { fontSize: 16, color: Colors.text },
  description: { fontSize: 14, color: Colors.secondaryText, marginTop: 6 },
  leave: {
    backgroundColor: '#fff',
    marginTop: 12,
    marginBottom: 30,
    paddingVertical: 14,
    alignItems: 'center',
  },
  leaveText: { fontSize: 16, color: Colors.unread },
});
