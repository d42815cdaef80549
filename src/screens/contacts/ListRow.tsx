/*
 * Supplies the row and the section title that the directory screens build their lists from. A row
 * lays out its parts once and then wraps them either in a plain view or in a pressable, depending
 * on whether a handler was given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../views/colors';

interface ListRowProps {
  title: string;
  /** Drawn before the title (an icon); its space stays when it is null. */
  left?: ReactNode;
  /** Secondary text on the right. */
  detail?: string;
  /**
   * Without it the row is not pressable and has no button role, but the arrow is still drawn
   * unless arrow is false.
   */
  onPress?: () => void;
  /** An arrow on the right: rows that lead somewhere. */
  arrow?: boolean;
  testID?: string;
  height?: number;
}

/** One row of the directory lists: icon, title, secondary text, arrow. */
export function ListRow({
  title,
  left,
  detail,
  onPress,
  arrow = true,
  testID,
  height = 56,
}: ListRowProps) {
  // Shared by both wrappers below. The left slot is tested against undefined, so null still
  // reserves its width, while an empty detail draws nothing.
  const body = (
    <>
      {left !== undefined ? <View style={styles.left}>{left}</View> : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      ) : null}
      {arrow ? <Ionicons name="chevron-forward" size={18} color="#c0c0c0" /> : null}
    </>
  );
  if (!onPress)
    return (
      <View testID={testID} style={[styles.row, { height }]}>
        {body}
      </View>
    );
  // The height is listed after styles.row and the pressed style last, since later entries win in a
  // style array.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
      onPress={onPress}
    >
      {body}
    </Pressable>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return <Text style={styles.header}>{title}</Text>;
}

/**
 * The title takes the space left over, and the detail is capped at 45% of the row, so a long
 * detail cannot push the title out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  pressed: { backgroundColor: '#f0f0f0' },
  left: { width: 36, marginRight: 10, alignItems: 'center' },
  title: { flex: 1, fontSize: 16, color: Colors.text },
  detail: { maxWidth: '45%', fontSize: 14, color: Colors.secondaryText, marginLeft: 8 },
  header: {
    fontSize: 13,
    color: Colors.secondaryText,
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 6,
    backgroundColor: Colors.background,
  },
});
