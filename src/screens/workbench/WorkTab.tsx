import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSearchHeaderButton } from '../../navigation/HeaderButtons';
import { NavUtil } from '../../navigation/NavUtil';
import type { HomeTabParamList, RootStackParamList } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import type { WorkGroup, WorkItem } from '../../store/types';
import { GridView } from '../../views/GridView';
import { workItemPage } from './openWorkItem';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Work'>,
  StackScreenProps<RootStackParamList>
>;

/** The groups to show: the store's list, unless it has become empty. */
function useShownGroups(): WorkGroup[] {
  const applications = useAppSelector((state) => state.work.applications);
  const [shown, setShown] = useState<WorkGroup[]>([]);
  if (applications.length > 0 && applications !== shown) setShown(applications);
  return applications.length > 0 ? applications : shown;
}

export function WorkTab({ navigation }: Props) {
  useSearchHeaderButton(navigation);
  const groups = useShownGroups();

  const onGridClick = (item: WorkItem) => {
    const webItem = workItemPage(item);
    if (webItem) NavUtil.navigate(navigation, 'Web', { webItem });
  };

  return (
    <FlatList
      testID="work-tab"
      style={styles.page}
      data={groups}
      keyExtractor={(group, index) => `${index}-${group.name}`}
      renderItem={({ item: group }) => (
        <View>
          <Text style={styles.groupName}>{group.name}</Text>
          <GridView
            items={group.works}
            itemsPerRow={4}
            pageSize={group.works.length}
            scrollEnabled={false}
            renderItem={(item) => (
              <Pressable
                accessibilityRole="button"
                style={styles.cell}
                onPress={() => onGridClick(item)}
              >
                <Image source={{ uri: item.icon }} style={styles.icon} resizeMode="contain" />
                <Text style={styles.title} numberOfLines={1}>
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
  page: { flex: 1, backgroundColor: '#f3f3f3' },
  groupName: {
    fontSize: 16,
    fontWeight: '600',
    color: '#252525',
    marginTop: 15,
    marginLeft: 5,
    marginBottom: 10,
  },
  cell: { alignItems: 'center', paddingVertical: 10 },
  icon: { width: 32, height: 32 },
  title: { fontSize: 13, textAlign: 'center', color: '#5e5d5d', width: 80, marginTop: 5 },
});
