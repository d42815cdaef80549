/*
 * Draws a profile from the record passed in the route and offers four ways to reach the person.
 * Mounting also has a side effect: the person is offered to the common contacts and, if the helper
 * returns a new list, that list goes to the redux store and the account to the directory service.
 * Calls, texts and mails share one helper, while a chat first needs a session to be created.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn } from '../../core/AppContext';
import { SessionStore } from '../../im/SessionStore';
import { NavUtil } from '../../navigation/NavUtil';
import { GLYPHS, type IoniconName } from '../../navigation/glyphs';
import type { RootStackParamList } from '../../navigation/routes';
import { contactsActions } from '../../store/actions';
import type { AppStore } from '../../store/AppStore';
import type { UserDetail } from '../../store/types';
import { Colors } from '../../views/colors';
import { GridView } from '../../views/GridView';
import { PersonIcon } from '../../views/PersonIcon';
import { withContactAdded } from './addContact';
import { directoryClient } from './directoryClient';
import { FieldRow, OrgRelations, profileStyles } from './ProfileRows';
import { reachPerson } from './reachPerson';

type Props = StackScreenProps<RootStackParamList, 'OtherUserDetail'>;

/**
 * Stands in when the route carries no user, so the rendering code can read fields without testing
 * for a missing record.
 */
const EMPTY: UserDetail = { user: {}, orgUserRels: [] };

/**
 * One button of the grid: run takes no arguments, because each action already holds the person's
 * data from the render that built it.
 */
interface Action {
  title: string;
  glyph: IoniconName;
  run: () => void;
}

/**
 * Returns null for a missing, empty or non-string value, and the icon is then left out. '女' gives
 * the pink female icon; any other non-empty text, such as '男', gives the blue male one.
 */
function sexGlyph(sex: unknown): { name: IoniconName; color: string } | null {
  if (typeof sex !== 'string' || !sex) return null;
  return sex === '女' ? { name: 'female', color: '#f06292' } : { name: 'male', color: '#4a90e2' };
}

/** Another person's profile: call, text, mail or chat; the person joins the common contacts. */
export function OtherUserDetail({ navigation, route }: Props) {
  // The store itself is used instead of a selector because the contacts are read once, inside the
  // effect; changes to them need not redraw the profile.
  const store = useStore() as AppStore;
  // Taken once, when first shown: a later visit asks afresh.
  const [record] = useState<UserDetail>(() => route.params?.user ?? EMPTY);
  const { user } = record;
  // Tells an empty record from one that merely lacks a name: with no fields at all the heading
  // reads '未命名', while a user with an account but no fullname gets an empty heading.
  const hasUser = Object.keys(user).length > 0;
  const sex = sexGlyph(user.sex);

  useEffect(() => {
    navigation.setOptions({
      title: String(record.user.fullname ?? ''),
      // Fills the right header slot with an empty view 34 wide.
      headerRight: () => <View style={styles.headerSpace} />,
    });
    // Falls back to an empty string when nobody is logged in, so the helper is still given a
    // string as owner.
    const owner = isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : '';
    const added = withContactAdded(store.getState().contacts.generalContacts, record.user, owner);
    // A falsy result means there is nothing to add, and neither the store nor the service is
    // touched.
    if (added) {
      store.dispatch(contactsActions.receiveGeneralContact(added));
      // Reads the account from position 0, so this depends on withContactAdded putting the new
      // contact first. The store was updated just before and the request is not awaited, so the
      // contact appears locally without waiting for the service.
      void directoryClient.addContact(added[0].account);
    }
    // Takes its record once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt on each render from the same record. The grid takes its page size from the length of
  // this array but has its row width fixed at 4, so the four actions fill exactly one row; adding
  // or removing one means looking at that number too.
  const actions: Action[] = [
    { title: '打电话', glyph: GLYPHS['md-call'], run: () => void reachPerson('tel', user.mobile) },
    { title: '发短信', glyph: GLYPHS['md-text'], run: () => void reachPerson('sms', user.mobile) },
    { title: '发邮件', glyph: 'mail', run: () => void reachPerson('mailto', user.email) },
    {
      title: '发消息',
      glyph: GLYPHS['md-chatbubbles'],
      // Navigation waits for the session, since the chat screen receives it as a parameter;
      // without a session the user stays on the profile. The account is turned into text because
      // the field may be missing or not a string.
      run: () =>
        void SessionStore.createSession({
          scene: AppConstants.SESSION_P2P,
          userStr: String(user.account ?? ''),
        }).then((session) => session && NavUtil.push(navigation, 'ChatSession', { session })),
    },
  ];

  // The two field rows get no press handler and so are plain text; calling and mailing go through
  // the grid above them.
  return (
    <ScrollView style={styles.page} testID="other-user-detail">
      <View style={styles.card}>
        <PersonIcon title={user.fullname} uri={user.photo} isShowImage style={styles.photo} />
        <View style={styles.cardText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {hasUser ? (user.fullname ?? '') : '未命名'}
            </Text>
            {sex ? (
              <Ionicons
                testID="profile-sex"
                accessibilityLabel={user.sex === '女' ? '女' : '男'}
                name={sex.name}
                size={16}
                color={sex.color}
              />
            ) : null}
          </View>
          <View style={styles.accountLine}>
            <Ionicons name="person-circle-outline" size={12} color={Colors.secondaryText} />
            <Text style={styles.account} numberOfLines={1}>
              {`帐号:${user.account ?? ''}`}
            </Text>
          </View>
        </View>
      </View>
      <GridView
        items={actions}
        itemsPerRow={4}
        pageSize={actions.length}
        scrollEnabled={false}
        style={styles.actions}
        renderItem={(action) => (
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            onPress={action.run}
          >
            <Ionicons name={action.glyph} size={26} color={Colors.titleBar} />
            <Text style={styles.actionTitle}>{action.title}</Text>
          </Pressable>
        )}
      />
      <View style={profileStyles.group}>
        <FieldRow label="常用电话" testID="profile-mobile" value={user.mobile ?? ''} />
        <FieldRow label="常用邮箱" testID="profile-email" value={user.email ?? ''} />
      </View>
      <OrgRelations rels={record.orgUserRels} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  headerSpace: { width: 34 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    padding: 15,
    marginBottom: 1,
  },
  photo: { width: 70, height: 70, borderRadius: 35 },
  cardText: { flex: 1, marginLeft: 15 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  name: { maxWidth: 200, fontSize: 16, color: Colors.text, marginRight: 6 },
  accountLine: { flexDirection: 'row', alignItems: 'center' },
  account: { flex: 1, fontSize: 13, color: Colors.secondaryText, marginLeft: 4 },
  actions: { backgroundColor: '#fff', marginBottom: 12 },
  action: { alignItems: 'center', paddingVertical: 12 },
  pressed: { backgroundColor: '#f0f0f0' },
  actionTitle: { fontSize: 14, color: Colors.text, marginTop: 4 },
});
