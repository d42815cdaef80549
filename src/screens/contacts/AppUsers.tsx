import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { Colors } from '../../views/colors';
import { ListRow } from './ListRow';
import { openProfile } from './openProfile';
import { SearchBar } from './SearchBar';
import { useAppUserSearch } from './useAppUserSearch';

type Props = StackScreenProps<RootStackParamList, 'AppUsers'>;

export function AppUsers({ navigation }: Props) {
  const dispatch = useDispatch();
  const { state, search, loadNextPage } = useAppUserSearch();
  return (
    <>
      <SearchBar placeholder="名称" testID="app-users-search" onChangeText={search} />
      <FlatList
        testID="app-users"
        style={styles.page}
        data={state.userList}
        keyExtractor={(user, index) => `${user.ACCOUNT_}-${index}`}
        onEndReachedThreshold={0.1}
        onEndReached={loadNextPage}
        renderItem={({ item }) => (
          <ListRow
            testID={`app-user-${item.ACCOUNT_}`}
            height={50}
            title={` ${item.FULLNAME_}`}
            detail={item.ORGMASTERNAME}
            onPress={() => void openProfile(navigation, dispatch, item.ACCOUNT_)}
          />
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
