/*
 * Draws one pressable checkbox row and keeps no state: the tick shown is whatever the parent
 * passes, and a press only reports back through `onToggle`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../views/colors';

interface TickRowProps {
  label: string;
  ticked: boolean;
  /**
   * Independent of `ticked`: a disabled row can still show a tick, but in grey, because the colour
   * choice tests `disabled` first.
   */
  disabled: boolean;
  /**
   * Carries no value, so the parent must flip `ticked` itself or the row looks unchanged.
   */
  onToggle: () => void;
  testID?: string;
}

/** A checkbox row of the member picker. */
export function TickRow({ label, ticked, disabled, onToggle, testID }: TickRowProps) {
  // State is also given to accessibility services, which cannot read it from the icon.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked, disabled }}
      disabled={disabled}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onToggle}
    >
      <Ionicons
        name={ticked ? 'checkbox' : 'square-outline'}
        size={22}
        color={disabled ? '#c8c8c8' : ticked ? Colors.titleBar : '#9a9a9a'}
      />
      <Text style={[styles.label, disabled && styles.disabled]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  pressed: { backgroundColor: '#f0f0f0' },
  label: { flex: 1, fontSize: 16, color: Colors.text, marginLeft: 12 },
  disabled: { color: '#b0b0b0' },
});
