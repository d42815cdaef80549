/*
 * Searches users by name and lists the results, asking for the next page as the end of the list
 * comes near. Scrolling, content growth and layout each update their part of one shared set of
 * measurements and then run the same end check. Tapping a row opens that user's profile.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { Colors } from '../../views/colors';
import { isNearEnd } from './appUserPaging';
import { ListRow } from './ListRow';
import { openProfile } from './openProfile';
import { SearchBar } from './SearchBar';
import { useAppUserSearch } from './useAppUserSearch';

type Props = StackScreenProps<RootStackParamList, 'AppUsers'>;

export function AppUsers({ navigation }: Props) {
  const dispatch = useDispatch();
  const { state, search, loadNextPage } = useAppUserSearch();
  // Kept in a ref because these numbers change with each scroll event and nothing drawn depends on
  // them; state would render the screen again each time.
  const metrics = useRef({ offset: 0, content: 0, visible: 0 });
  // The content height and the visible height arrive from separate events in no promised order.
  // While either is still 0 the end cannot be judged, so no page is asked for. The check keeps no
  // record of earlier calls: each event near the end calls loadNextPage again.
  const checkEnd = () => {
    const { offset, content, visible } = metrics.current;
    if (visible > 0 && content > 0 && isNearEnd(offset, content, visible)) loadNextPage();
  };
  return (
    <View style={styles.page}>
      <SearchBar placeholder="名称" testID="app-users-search" onChangeText={search} />
      <FlatList
        testID="app-users"
        style={styles.page}
        data={state.userList}
        keyExtractor={(user, index) => `${user.ACCOUNT_}-${index}`}
        scrollEventThrottle={100}
        onScroll={({ nativeEvent }) => {
          metrics.current.offset = nativeEvent.contentOffset.y;
          metrics.current.content = nativeEvent.contentSize.height;
          metrics.current.visible = nativeEvent.layoutMeasurement.height;
          checkEnd();
        }}
        // A page that does not fill the list cannot be scrolled: its end is reached as it shows.
        onContentSizeChange={(_width, height) => {
          metrics.current.content = height;
          checkEnd();
        }}
        onLayout={({ nativeEvent }) => {
          // A taller viewport, after a rotation for example, can bring the end into view without
          // any scrolling.
          metrics.current.visible = nativeEvent.layout.height;
          checkEnd();
        }}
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
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
