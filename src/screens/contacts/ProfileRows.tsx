/*
 * Provides the rows that profile screens are built from. The basic row decides from its handler
 * whether it is a plain view or a button, and the organisation block reuses it without a handler,
 * so its rows cannot be pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrgUserRel } from '../../store/types';
import { Colors } from '../../views/colors';

/**
 * The value may be text or a ready element. A number should be passed as a string, because only
 * strings are wrapped in a Text here and React Native does not accept bare text inside a View.
 */
interface FieldRowProps {
  label: string;
  value?: ReactNode;
  onPress?: () => void;
  testID?: string;
}

/** A profile row: title left, value right, an arrow when it can be pressed. */
export function FieldRow({ label, value, onPress, testID }: FieldRowProps) {
  // Built once and placed in either wrapper below, so both kinds of row look the same apart from
  // the arrow.
  const body = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        {typeof value === 'string' ? (
          <Text style={styles.valueText} numberOfLines={1}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
      {onPress ? <Ionicons name="chevron-forward" size={18} color="#c0c0c0" /> : null}
    </>
  );
  // Without a handler the row is a View, so it gives no pressed feedback and is not announced as a
  // button.
  if (!onPress)
    return (
      <View testID={testID} style={styles.row}>
        {body}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      {body}
    </Pressable>
  );
}

/** "所在组织" and a row per relation: the organisation and the person's role in it. */
export function OrgRelations({ rels }: { rels: readonly OrgUserRel[] }) {
  // An empty list still draws the caption above an empty group. The index in the key keeps rows
  // apart when a code is missing or repeated.
  return (
    <>
      <Text style={styles.caption}>所在组织</Text>
      <View style={styles.group}>
        {rels.map((rel, index) => (
          <FieldRow
            key={`${rel.orgCode ?? ''}-${index}`}
            testID={`relation-${index}`}
            label={rel.orgName ?? ''}
            value={rel.relName ?? ''}
          />
        ))}
      </View>
    </>
  );
}

/**
 * Exported for screens that group rows themselves; unlike the private group below, it leaves 12 of
 * space underneath.
 */
export const profileStyles = StyleSheet.create({
  group: { backgroundColor: '#fff', marginBottom: 12 },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  pressed: { backgroundColor: '#f0f0f0' },
  label: { fontSize: 16, color: Colors.text },
  value: { flex: 1, alignItems: 'flex-end', marginLeft: 12 },
  valueText: { fontSize: 15, color: Colors.secondaryText },
  caption: { fontSize: 13, color: Colors.secondaryText, paddingHorizontal: 15, paddingVertical: 8 },
  group: { backgroundColor: '#fff' },
});
