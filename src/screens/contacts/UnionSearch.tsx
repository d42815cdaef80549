/*
 * Searches contacts, sessions and applications together and shows one kind at a time under three
 * tabs. Typing runs `filter`, which takes the lists from the store and puts all three results into
 * one state object. Switching tabs only picks which part of that object is drawn, so it needs no
 * new search. A press on a row opens the profile, the chat or the web page that belongs to it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import type { GeneralContact, SessionRecord, WorkGroup, WorkItem } from '../../store/types';
import { Colors } from '../../views/colors';
import { workItemPage } from '../workbench/openWorkItem';
import { ListRow, SectionHeader } from './ListRow';
import { openOtherProfile } from './openProfile';
import { SearchBar } from './SearchBar';
import { TabStrip } from './TabStrip';
import { filterApplications, filterContacts, filterSessions } from './unionFilters';

type Props = StackScreenProps<RootStackParamList, 'UnionSearch'>;

/**
 * The position is the meaning: `tab` holds an index into this list and the render compares it with
 * 0, 1 and 2. Reordering the labels means reordering those branches too.
 */
const TABS = ['联系人', '会话', '应用'] as const;

interface Results {
  contacts: GeneralContact[];
  sessions: SessionRecord[];
  applicationList: WorkGroup[];
}

/**
 * Shown until the first text change, so the screen opens with empty tabs, not with full lists.
 */
const NO_RESULTS: Results = { contacts: [], sessions: [], applicationList: [] };

export function UnionSearch({ navigation }: Props) {
  const dispatch = useDispatch();
  // These selectors keep the lists current for the next keystroke; a store update redraws the
  // screen but leaves `results` as they were.
  const generalContacts = useAppSelector((state) => state.contacts.generalContacts);
  const sessionArray = useAppSelector((state) => state.message.sessionArray);
  const applications = useAppSelector((state) => state.work.applications);
  const [tab, setTab] = useState(0);
  const [results, setResults] = useState<Results>(NO_RESULTS);

  // Built from what the store holds when the text changes, not rebuilt when it changes later.
  const filter = (text: string) =>
    setResults({
      contacts: filterContacts(generalContacts, text),
      sessions: filterSessions(sessionArray, text),
      applicationList: filterApplications(applications, text),
    });

  // Not every item need lead to a page: when `workItemPage` yields nothing, the press does
  // nothing.
  const openApplication = (item: WorkItem) => {
    const webItem = workItemPage(item);
    if (webItem) NavUtil.navigate(navigation, 'Web', { webItem });
  };

  // Contacts and sessions are keyed by account and session code. Groups and applications put the
  // index before the name, so two groups of the same name, at 0 and 3 for instance, still get
  // different keys.
  return (
    <View style={styles.page} testID="union-search">
      <SearchBar testID="union-search-input" onChangeText={filter} autoFocus />
      <TabStrip tabs={TABS} active={tab} onChoose={setTab} />
      <ScrollView style={styles.page}>
        {tab === 0
          ? results.contacts.map((contact) => (
              <ListRow
                key={contact.account}
                testID={`found-contact-${contact.account}`}
                title={contact.contactName ?? ''}
                onPress={() => openOtherProfile(navigation, dispatch, contact.account)}
              />
            ))
          : null}
        {tab === 1
          ? results.sessions.map((session) => (
              <ListRow
                key={session.sessionCode}
                testID={`found-session-${session.sessionCode}`}
                title={session.sessionTitle ?? ''}
                onPress={() => NavUtil.navigate(navigation, 'ChatSession', { session })}
              />
            ))
          : null}
        {tab === 2
          ? results.applicationList.map((group, index) => (
              <View key={`${index}-${group.name}`}>
                <SectionHeader title={group.name} />
                {group.works.map((work, workIndex) => (
                  <ListRow
                    key={`${workIndex}-${work.title}`}
                    testID="found-application"
                    title={String(work.title ?? '')}
                    left={<Image source={{ uri: work.icon }} style={styles.appIcon} />}
                    onPress={() => openApplication(work)}
                  />
                ))}
              </View>
            ))
          : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  appIcon: { width: 20, height: 20 },
});
