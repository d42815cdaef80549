/*
 * Shows the contacts tab: a grid of directory entries above the list of frequent contacts, with a
 * pop-over menu opened from the header. The contacts come from the store, and the one piece of
 * local state is whether the menu is open. The header's add button, a press on the menu's
 * container and the group chat item all change that state. Everything else here navigates away, to
 * a directory screen, the search, or a contact's profile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { GLYPHS, type IoniconName } from '../../navigation/glyphs';
import { useTabHeaderButtons } from '../../navigation/HeaderButtons';
import { NavUtil } from '../../navigation/NavUtil';
import type { HomeTabParamList, RootStackParamList, RouteName } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import type { GeneralContact } from '../../store/types';
import { Colors } from '../../views/colors';
import { GridView } from '../../views/GridView';
import { PersonIcon } from '../../views/PersonIcon';
import { ListRow, SectionHeader } from './ListRow';
import { openOtherProfile } from './openProfile';
import { PopoverMenu } from './PopoverMenu';
import { smallIcon } from './smallIcon';

/**
 * The tab's own props joined with those of the stack around it, so that navigation is typed for
 * the root stack's screens as well as for the tabs.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Contacts'>,
  StackScreenProps<RootStackParamList>
>;

interface Entry {
  title: string;
  glyph: IoniconName;
  color: string;
  /**
   * Extract keeps just the names that exist in RouteName. If a route is renamed there, its old
   * name drops out of this union and the entry in ENTRIES that uses it stops compiling.
   */
  route: Extract<
    RouteName,
    'AppUsers' | 'OrgTreeView' | 'MyDepartment' | 'MyUnderUser' | 'MyTeamSession'
  >;
}

/**
 * The grid is given four per row and a page size equal to this array's length, so the five entries
 * take two rows, four and one, on a single page. A new entry needs its route added to the union
 * above; the route also makes the entry's testID, so it should stay unique.
 */
const ENTRIES: readonly Entry[] = [
  { title: '用户查询', glyph: 'search', color: '#3c8ce7', route: 'AppUsers' },
  { title: '组织架构', glyph: 'git-network-outline', color: '#1fb57a', route: 'OrgTreeView' },
  { title: '所在部门', glyph: 'business-outline', color: '#f5a623', route: 'MyDepartment' },
  { title: '我的下属', glyph: 'people-outline', color: '#8e6ce8', route: 'MyUnderUser' },
  { title: '我的群组', glyph: 'chatbubbles-outline', color: '#e8625a', route: 'MyTeamSession' },
];

export function ContactsTab({ navigation }: Props) {
  const dispatch = useDispatch();
  const generalContacts = useAppSelector((state) => state.contacts.generalContacts);
  // Shared by the header button and the menu itself, which is why both toggle it instead of
  // setting a fixed value.
  const [popoverShow, setPopoverShow] = useState(false);

  // Memoised so that the header hook gets the same function between renders for as long as
  // navigation is the same.
  const headerSearchPress = useCallback(
    () => NavUtil.navigate(navigation, 'UnionSearch'),
    [navigation],
  );
  // The updater form reads the current value when it runs, so the empty dependency list cannot
  // leave it with a stale popoverShow.
  const headerAddPress = useCallback(() => setPopoverShow((shown) => !shown), []);
  useTabHeaderButtons(navigation, { headerSearchPress, headerAddPress });

  // The menu is closed first: this screen can stay mounted beneath the one pushed over it, and the
  // menu would still be open on return.
  const startGroupChat = () => {
    setPopoverShow(false);
    NavUtil.navigate(navigation, 'CreateTeam');
  };

  // A contact without an account passes null, not undefined, as the left slot: ListRow then keeps
  // the icon's space and the titles stay aligned. A missing name becomes an empty title.
  const renderContact = ({ item }: { item: GeneralContact }) => (
    <ListRow
      testID={`contact-${item.account}`}
      title={item.contactName ?? ''}
      detail={item.orgName}
      left={
        item.account ? (
          <PersonIcon
            title={item.contactName}
            uri={item.contactPhoto}
            isShowImage
            style={smallIcon.box}
            textStyle={smallIcon.text}
          />
        ) : null
      }
      onPress={() => openOtherProfile(navigation, dispatch, item.account)}
    />
  );

  // The grid and the section title are the list's header, so they scroll away with the contacts
  // and stay visible when there are none. The index in each key keeps keys distinct if an account
  // is missing or repeated.
  return (
    <View style={styles.page} testID="contacts-tab">
      <FlatList
        data={generalContacts}
        keyExtractor={(contact, index) => `${contact.account}-${index}`}
        renderItem={renderContact}
        ListHeaderComponent={
          <>
            <GridView
              items={ENTRIES}
              itemsPerRow={4}
              pageSize={ENTRIES.length}
              scrollEnabled={false}
              style={styles.grid}
              renderItem={(entry) => (
                <Pressable
                  accessibilityRole="button"
                  testID={`entry-${entry.route}`}
                  style={styles.cell}
                  onPress={() => NavUtil.navigate(navigation, entry.route)}
                >
                  <View style={[styles.entryIcon, { backgroundColor: entry.color }]}>
                    <Ionicons name={entry.glyph} size={26} color="#fff" />
                  </View>
                  <Text style={styles.entryTitle} numberOfLines={1}>
                    {entry.title}
                  </Text>
                </Pressable>
              )}
            />
            <SectionHeader title="常用联系人" />
          </>
        }
      />
      <PopoverMenu
        isVisible={popoverShow}
        onPopoverContainerPress={() => setPopoverShow((shown) => !shown)}
        items={[
          {
            title: '发起群聊',
            icon: <Ionicons name={GLYPHS['md-contacts']} size={22} color="#fff" />,
            onPress: startGroupChat,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  grid: { backgroundColor: '#fff', paddingVertical: 8 },
  cell: { alignItems: 'center', paddingVertical: 10 },
  entryIcon: {
    width: 45,
    height: 45,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTitle: { width: 80, textAlign: 'center', fontSize: 13, color: Colors.text, marginTop: 6 },
});
