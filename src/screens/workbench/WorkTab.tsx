/*
 * Shows the workbench: a scrolling list of cards, one per group of applications, each with a grid
 * of icons and titles. The groups come from the store through a hook that holds on to the last
 * filled list, so the tab does not go blank when the store's list is emptied. Pressing an item
 * asks `workItemPage` for its page and opens the result on the web screen.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { NavUtil } from '../../navigation/NavUtil';
import type { HomeTabParamList, RootStackParamList } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import type { WorkGroup, WorkItem } from '../../store/types';
import { Colors } from '../../views/colors';
import { GridView } from '../../views/GridView';
import { workItemPage } from './openWorkItem';

/**
 * Combines the tab's navigation with that of the stack around it, so that a screen inside the tabs
 * can open `Web`, which is a route of the stack.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Work'>,
  StackScreenProps<RootStackParamList>
>;

/** The groups to show: the store's list, unless it has become empty. */
function useShownGroups(): WorkGroup[] {
  const applications = useAppSelector((state) => state.work.applications);
  const [shown, setShown] = useState<WorkGroup[]>([]);
  // Setting state while rendering makes React render again at once, without showing the outdated
  // result. The comparison by reference ends this: on the second pass `shown` is the same array. A
  // selector that built a new array on each call would loop here.
  if (applications.length > 0 && applications !== shown) setShown(applications);
  // With three groups in the store and then an empty list, the three remembered groups are
  // returned. Before any group has arrived, both are empty and so is the result.
  return applications.length > 0 ? applications : shown;
}

/**
 * Used for the cards' side margins and for the grid's width, which must agree: in a window 375
 * wide the grid gets 375 - 2 * 12 = 351, the width of the card.
 */
const CARD_MARGIN = 12;
/**
 * The line height of an item's title; its double, 34, is the least height of the title, matching
 * the limit of two lines.
 */
const TITLE_LINE = 17;

export function WorkTab({ navigation }: Props) {
  const groups = useShownGroups();
  // The hook renders the tab again when the window changes size, so the grids follow a rotation or
  // a resized browser window.
  const { width } = useWindowDimensions();

  const onGridClick = (item: WorkItem) => {
    const webItem = workItemPage(item);
    // An item for which `workItemPage` gives no page does nothing when pressed.
    if (webItem) NavUtil.navigate(navigation, 'Web', { webItem });
  };

  // The key joins position and name, so two groups with the same name still get different keys,
  // such as `0-A` and `1-A`. Each grid's page size is the group's own item count, so it varies
  // from card to card.
  return (
    <FlatList
      testID="work-tab"
      style={styles.page}
      data={groups}
      keyExtractor={(group, index) => `${index}-${group.name}`}
      contentContainerStyle={styles.content}
      renderItem={({ item: group }) => (
        <View style={styles.card}>
          <Text style={styles.groupName}>{group.name}</Text>
          <GridView
            items={group.works}
            itemsPerRow={4}
            pageSize={group.works.length}
            scrollEnabled={false}
            width={width - 2 * CARD_MARGIN}
            renderItem={(item) => (
              <Pressable
                accessibilityRole="button"
                style={styles.cell}
                onPress={() => onGridClick(item)}
              >
                <Image source={{ uri: item.icon }} style={styles.icon} resizeMode="contain" />
                <Text style={styles.title} numberOfLines={2}>
                  {item.title}
                </Text>
              </Pressable>
            )}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { paddingTop: CARD_MARGIN, paddingBottom: CARD_MARGIN },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginHorizontal: CARD_MARGIN,
    marginBottom: CARD_MARGIN,
    paddingTop: 14,
    paddingBottom: 6,
  },
  groupName: {
    fontSize: 16,
    fontWeight: '600',
    color: '#252525',
    marginHorizontal: 16,
    marginBottom: 4,
  },
  cell: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  icon: { width: 36, height: 36 },
  // Two lines kept for every title, so that the icons of a row stay level.
  title: {
    fontSize: 13,
    lineHeight: TITLE_LINE,
    minHeight: 2 * TITLE_LINE,
    textAlign: 'center',
    color: '#5e5d5d',
    alignSelf: 'stretch',
    marginTop: 6,
  },
});
