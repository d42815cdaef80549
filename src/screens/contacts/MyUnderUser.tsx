/*
 * Lists the people returned by the subordinates request and opens the profile of the one pressed.
 * The request runs once on mount, and the list is empty until it answers. A press hands over only
 * the account, so the profile is not taken from the row's own data.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { Colors } from '../../views/colors';
import { PersonIcon } from '../../views/PersonIcon';
import { directoryClient } from './directoryClient';
import type { Subordinate } from './directoryReplies';
import { ListRow } from './ListRow';
import { openOtherProfile } from './openProfile';
import { smallIcon } from './smallIcon';

type Props = StackScreenProps<RootStackParamList, 'MyUnderUser'>;

export function MyUnderUser({ navigation }: Props) {
  const dispatch = useDispatch();
  const [underUserList, setUnderUserList] = useState<Subordinate[]>([]);

  useEffect(() => {
    let open = true;
    // The chain reaches the setter only while the screen is mounted and the answer is not null. An
    // empty array counts as true here, so it is stored as well.
    void directoryClient.loadSubordinates().then((list) => open && list && setUnderUserList(list));
    return () => {
      open = false;
    };
  }, []);

  return (
    <FlatList
      testID="my-under-user"
      style={styles.page}
      data={underUserList}
      keyExtractor={(user) => user.account}
      renderItem={({ item }) => (
        <ListRow
          testID={`subordinate-${item.account}`}
          title={item.fullname}
          left={
            <PersonIcon
              title={item.fullname}
              uri={item.photo}
              style={smallIcon.box}
              textStyle={smallIcon.text}
            />
          }
          onPress={() => openOtherProfile(navigation, dispatch, item.account)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
