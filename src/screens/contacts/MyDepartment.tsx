/*
 * Lists the organisations found in the stored user detail and opens the organisation screen for
 * the one pressed. The list starts empty and fills once the asynchronous read finishes; the same
 * effect puts a search button in the header.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { HeaderButtons } from '../../navigation/HeaderButtonRow';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import type { OrgUserRel } from '../../store/types';
import { Colors } from '../../views/colors';
import { ListRow } from './ListRow';
import { readStoredUserDetail } from './storedUserDetail';

type Props = StackScreenProps<RootStackParamList, 'MyDepartment'>;

export function MyDepartment({ navigation }: Props) {
  const [orgUserRels, setOrgUserRels] = useState<OrgUserRel[]>([]);

  useEffect(() => {
    // Guards the late read: after the cleanup has run, its result is ignored.
    let open = true;
    navigation.setOptions({
      headerRight: () => (
        <HeaderButtons headerSearchPress={() => NavUtil.navigate(navigation, 'UnionSearch')} />
      ),
    });
    void readStoredUserDetail().then((detail) => {
      if (open && detail) setOrgUserRels(detail.orgUserRels);
    });
    return () => {
      open = false;
    };
  }, [navigation]);

  // The index is part of the key because two relations may carry the same organisation code, or
  // none.
  return (
    <FlatList
      testID="my-department"
      style={styles.page}
      data={orgUserRels}
      keyExtractor={(rel, index) => `${rel.orgCode}-${index}`}
      renderItem={({ item }) => (
        <ListRow
          testID={`department-${item.orgCode}`}
          title={item.orgName ?? ''}
          onPress={() => NavUtil.navigate(navigation, 'OrgDetail', { org: item })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
