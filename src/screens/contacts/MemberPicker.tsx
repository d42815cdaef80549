/*
 * Lets a user gather accounts while moving between pages of people and hand them over with one
 * button. The first page joins the organisations from the stored user detail with the common
 * contacts from the redux store; pressing an organisation or a lower department dispatches a
 * request whose parsed reply replaces the page. The tick list belongs to the picker and not to a
 * page, so it outlives each move, and the bottom bar reads its count and its result from that
 * list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { GLYPHS } from '../../navigation/glyphs';
import { contactsActions } from '../../store/actions';
import { useAppSelector } from '../../store/hooks';
import type { OrgUserRel } from '../../store/types';
import { Colors } from '../../views/colors';
import { LoadingView } from '../../views/LoadingView';
import { parseOrgContent, type OrgContent } from './directoryReplies';
import { ListRow, SectionHeader } from './ListRow';
import { isTickLocked, toggleTick } from './memberTicks';
import { readStoredUserDetail } from './storedUserDetail';
import { TickRow } from './TickRow';

/**
 * Both props are optional: with no callback the button does nothing, and with no flag the user's
 * own account is passed to the lock test as not disabled.
 */
interface MemberPickerProps {
  onSelectOk?: (accounts: string[]) => void;
  disabledCurrentUser?: boolean;
}

/**
 * Built once at module level, since the same element serves the organisation rows and the lower
 * departments.
 */
const deptIcon = <Ionicons name={GLYPHS['md-contacts']} size={16} color={Colors.titleBar} />;

/** People ticked from the common contacts and down the departments; ticks kept by account. */
export function MemberPicker({
  onSelectOk = () => {},
  disabledCurrentUser = false,
}: MemberPickerProps) {
  const dispatch = useDispatch();
  const generalContacts = useAppSelector((state) => state.contacts.generalContacts);
  const [orgUserRels, setOrgUserRels] = useState<OrgUserRel[]>([]);
  const [ownAccount, setOwnAccount] = useState('');
  // Holds accounts in one flat array, whatever page they were ticked on. Someone ticked in a
  // department therefore shows as ticked in the common contacts too, because both rows test the
  // same account.
  const [selectedUsers, setSelectedUsers] = useState<string[]>([]);
  // Turns false with the first department that loads; from then on the picker shows whatever
  // department is in content.
  const [firstPage, setFirstPage] = useState(true);
  const [loading, setLoading] = useState(false);
  const [content, setContent] = useState<OrgContent>({ orgUserList: [], orgTreeList: [] });

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a picker that is
    // gone.
    let open = true;
    void readStoredUserDetail().then((detail) => {
      if (!open || !detail) return;
      setOrgUserRels(detail.orgUserRels);
      // A missing account becomes the empty string; without the fallback, String would turn it
      // into the text "undefined".
      setOwnAccount(String(detail.user.account ?? ''));
    });
    return () => {
      open = false;
    };
  }, []);

  // The page changes only inside the reply callback, after parsing has succeeded, so the
  // department page is not drawn with the empty starting lists.
  const openDepartment = (orgCode: string) => {
    setLoading(true);
    dispatch(
      contactsActions.requestOrgDetail(orgCode, (reply) => {
        const loaded = parseOrgContent(reply);
        if (!loaded) return;
        setContent(loaded);
        setLoading(false);
        setFirstPage(false);
      }),
    );
  };

  // Shared by contacts and department members, which name their account and label fields
  // differently. The toggle works on the latest ticks through the updater form, so two quick
  // presses build on each other instead of both starting from the list of the same render.
  const tickRow = (account: string, label: string) => (
    <TickRow
      key={account}
      testID={`tick-${account}`}
      label={label}
      ticked={selectedUsers.includes(account)}
      disabled={isTickLocked(account, ownAccount, disabledCurrentUser)}
      onToggle={() => setSelectedUsers((ticked) => toggleTick(ticked, account))}
    />
  );

  const page = firstPage ? (
    <>
      <SectionHeader title="组织关系" />
      {orgUserRels.map((rel, index) => (
        <ListRow
          key={`${rel.orgCode ?? ''}-${index}`}
          testID={`picker-org-${rel.orgCode ?? ''}`}
          title={rel.orgName ?? ''}
          left={deptIcon}
          onPress={() => openDepartment(String(rel.orgCode ?? ''))}
        />
      ))}
      <SectionHeader title="常用联系人" />
      {generalContacts.map((contact) => tickRow(contact.account, contact.contactName ?? ''))}
    </>
  ) : (
    <>
      <SectionHeader title="部门成员" />
      {content.orgUserList.map((member) => tickRow(member.ACCOUNT_, member.FULLNAME_))}
      <SectionHeader title="下级部门" />
      {content.orgTreeList.map((sub) => (
        <ListRow
          key={sub.id}
          testID={`picker-org-${sub.code}`}
          title={sub.name}
          left={deptIcon}
          onPress={() => openDepartment(sub.code)}
        />
      ))}
    </>
  );

  // The bar sits outside the loading switch, so the count and the button stay usable while a
  // department loads. Pressing the button with nothing ticked passes an empty array.
  return (
    <View style={styles.page} testID="member-picker">
      {/* The page fills what the header and the bottom bar leave. */}
      <View style={styles.page}>
        {loading ? <LoadingView /> : <ScrollView style={styles.page}>{page}</ScrollView>}
      </View>
      <View style={styles.bar}>
        <Text style={styles.count} testID="picker-count">{`已选择:${selectedUsers.length}人`}</Text>
        <Pressable
          accessibilityRole="button"
          testID="picker-ok"
          style={({ pressed }) => [styles.ok, pressed && styles.okPressed]}
          onPress={() => onSelectOk(selectedUsers)}
        >
          <Text style={styles.okText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.separator,
  },
  count: { fontSize: 15, color: Colors.text },
  ok: {
    width: 100,
    height: 40,
    borderRadius: 4,
    backgroundColor: Colors.titleBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okPressed: { opacity: 0.8 },
  okText: { color: '#fff', fontSize: 16 },
});
