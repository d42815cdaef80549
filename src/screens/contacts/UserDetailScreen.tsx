import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { notices } from '../../platform/notice';
import { userActions } from '../../store/actions';
import type { Callback, UserDetail } from '../../store/types';
import { Colors } from '../../views/colors';
import { PersonIcon } from '../../views/PersonIcon';
import { pickAndUpload } from './pickAndUpload';
import { uploadPhoto } from './photoUploader';
import {
  acceptedPhoto,
  EDIT_MESSAGE,
  USER_FIELDS,
  userChangeParams,
  type UserField,
} from './profileEdits';
import { FieldRow, OrgRelations, profileStyles } from './ProfileRows';

type Props = StackScreenProps<RootStackParamList, 'UserDetail'>;

const EMPTY: UserDetail = { user: {}, orgUserRels: [] };

/** The logged-in user's own profile: photo, name, phone and mail can be changed. */
export function UserDetailScreen({ navigation, route }: Props) {
  const dispatch = useDispatch();
  const [record, setRecord] = useState<UserDetail>(() => route.params?.user ?? EMPTY);
  // The record as last changed, for completions that arrive after later edits.
  const latest = useRef(record);
  const update = (next: UserDetail) => {
    latest.current = next;
    setRecord(next);
  };
  const { user } = record;

  useEffect(() => {
    navigation.setOptions({
      title: String(record.user.fullname ?? ''),
      headerRight: () => <View style={styles.headerSpace} />,
    });
    // Takes its record once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The new value shows at once, whatever the back end answers.
  const change = (key: UserField, value: string, callback?: Callback) => {
    dispatch(
      userActions.updateUserMessage(
        userChangeParams(String(user.account ?? ''), key, value),
        callback,
      ),
    );
    // A file id is no picture: the photo changes when the back end names its path.
    if (key !== 'photo')
      update({ ...latest.current, user: { ...latest.current.user, [key]: value } });
  };

  // The accepted photo shows here and, with the other edits made here, in the Me tab.
  const choosePhoto = async () => {
    const fileId = await pickAndUpload(uploadPhoto);
    if (!fileId) return;
    change('photo', fileId, (reply) => {
      const photo = acceptedPhoto(reply);
      if (!photo) return;
      const next = { ...latest.current, user: { ...latest.current.user, photo } };
      update(next);
      dispatch(userActions.receiveUserDetail(next));
    });
  };

  const edit = (key: keyof typeof USER_FIELDS) =>
    notices.prompt({
      title: USER_FIELDS[key],
      message: EDIT_MESSAGE,
      defaultValue: String(user[key] ?? ''),
      onSubmit: (text) => change(key, text),
    });

  return (
    <ScrollView style={styles.page} testID="user-detail">
      <View style={profileStyles.group}>
        <FieldRow
          label="头像"
          testID="profile-photo"
          onPress={() => void choosePhoto()}
          value={
            <PersonIcon
              title={user.fullname}
              uri={user.photo}
              style={styles.photo}
              textStyle={styles.photoText}
            />
          }
        />
        <FieldRow
          label="姓名"
          testID="profile-fullname"
          value={user.fullname ?? ''}
          onPress={() => edit('fullname')}
        />
        <FieldRow
          label="常用电话"
          testID="profile-mobile"
          value={user.mobile ?? ''}
          onPress={() => edit('mobile')}
        />
        <FieldRow
          label="常用邮箱"
          testID="profile-email"
          value={user.email ?? ''}
          onPress={() => edit('email')}
        />
      </View>
      <OrgRelations rels={record.orgUserRels} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  headerSpace: { width: 34 },
  photo: { width: 40, height: 40, borderRadius: 20 },
  photoText: { fontSize: 12, lineHeight: 40 },
});
