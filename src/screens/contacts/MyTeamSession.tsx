/*
 * Shows the user's teams under two tabs and opens a chat for the team pressed. All teams are
 * loaded once on mount and split into two lists by the user's own account; switching tabs then
 * only picks the other list, with no new request.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppContext, isLoggedIn } from '../../core/AppContext';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { Colors } from '../../views/colors';
import { PersonIcon } from '../../views/PersonIcon';
import { directoryClient } from './directoryClient';
import type { TeamMembership } from './directoryReplies';
import { ListRow } from './ListRow';
import { TabStrip } from './TabStrip';
import { splitTeams } from './teamLists';

type Props = StackScreenProps<RootStackParamList, 'MyTeamSession'>;

/**
 * The order matters: position 0 is matched with myCreateList further down, and any other position
 * shows myJoinList.
 */
const TABS = ['我创建的', '我加入的'] as const;

export function MyTeamSession({ navigation }: Props) {
  const [tab, setTab] = useState(0);
  const [lists, setLists] = useState<ReturnType<typeof splitTeams>>({
    myCreateList: [],
    myJoinList: [],
  });

  useEffect(() => {
    let open = true;
    void directoryClient.loadMyTeams().then((teams) => {
      // A null answer leaves the lists as they are, while an empty array passes this test and is
      // split like any other.
      if (!open || !teams) return;
      // Read when the answer arrives, not when the screen mounts. Without a logged-in user the
      // split runs with an empty account.
      const own = isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : '';
      setLists(splitTeams(teams, own));
    });
    return () => {
      open = false;
    };
  }, []);

  // Derived on each render instead of being kept in state, so it cannot drift from the chosen tab
  // or the loaded lists.
  const shown = tab === 0 ? lists.myCreateList : lists.myJoinList;
  return (
    <View style={styles.page} testID="my-teams">
      <TabStrip tabs={TABS} active={tab} onChoose={setTab} />
      <FlatList
        style={styles.page}
        data={shown}
        keyExtractor={(team) => team.sessionCode}
        renderItem={({ item }: { item: TeamMembership }) => (
          <ListRow
            testID={`my-team-${item.sessionCode}`}
            title={item.sessionTitle ?? ''}
            left={
              <PersonIcon
                title={item.sessionTitle}
                uri={item.sessionIcon}
                style={styles.icon}
                textStyle={styles.iconText}
              />
            }
            onPress={() => NavUtil.navigate(navigation, 'ChatSession', { session: item })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  icon: { width: 28, height: 28, borderRadius: 14 },
  iconText: { fontSize: 12, lineHeight: 28 },
});
