/*
 * Shows one organisation's members and lower departments, and walks down the tree without leaving
 * the screen. The first level comes from the route; pressing a department requests its content and
 * swaps both lists. Each request takes a ticket first, and its reply is used only if no newer one
 * has started since.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import { GLYPHS } from '../../navigation/glyphs';
import type { RootStackParamList } from '../../navigation/routes';
import { contactsActions } from '../../store/actions';
import { Colors } from '../../views/colors';
import { LoadingView } from '../../views/LoadingView';
import { parseOrgContent, type OrgContent } from './directoryReplies';
import { createLatestStep } from './latestStep';
import { ListRow, SectionHeader } from './ListRow';
import { MemberRow } from './MemberRow';
import { openProfile } from './openProfile';

type Props = StackScreenProps<RootStackParamList, 'OrgDetail'>;

export function OrgDetail({ navigation, route }: Props) {
  const dispatch = useDispatch();
  const org = route.params?.org;
  const [content, setContent] = useState<OrgContent>({ orgUserList: [], orgTreeList: [] });
  const [loading, setLoading] = useState(true);
  // The ref keeps the first counter for the life of the screen. A fresh one per render would lose
  // track of the requests still under way.
  const steps = useRef(createLatestStep()).current;

  // Each level replaces the lists in place; an answer for an earlier press is dropped.
  const showLevel = (orgCode: string) => {
    const ticket = steps.start();
    dispatch(
      contactsActions.requestOrgDetail(orgCode, (reply) => {
        const loaded = parseOrgContent(reply);
        // If department A is pressed and then B, A's ticket is no longer the latest, so a slow
        // reply for A cannot overwrite B's lists.
        if (!loaded || !steps.isLatest(ticket)) return;
        setContent(loaded);
        setLoading(false);
      }),
    );
  };

  // The title is set here alone, so it keeps the name of the organisation from the route while
  // deeper levels are shown.
  useEffect(() => {
    navigation.setOptions({ title: String(org?.orgName ?? '') });
    if (org) showLevel(String(org.orgCode ?? ''));
    // Loads once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loading starts true and is not raised again, so the spinner belongs to the first level; later
  // presses keep the old lists visible until the new ones arrive.
  if (loading) return <LoadingView />;
  return (
    <ScrollView style={styles.page} testID="org-detail">
      <SectionHeader title="部门成员" />
      {content.orgUserList.map((member) => (
        <MemberRow
          key={member.ACCOUNT_}
          member={member}
          onPress={() => void openProfile(navigation, dispatch, member.ACCOUNT_)}
        />
      ))}
      <SectionHeader title="下级部门" />
      {content.orgTreeList.map((sub) => (
        <ListRow
          key={sub.id}
          testID={`suborg-${sub.code}`}
          title={sub.name}
          left={<Ionicons name={GLYPHS['ios-people-outline']} size={22} color={Colors.titleBar} />}
          onPress={() => showLevel(sub.code)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
