/*
 * Draws a small pill centred over the lower edge of its parent and reports a press. It neither
 * decides when to appear nor scrolls anything; both are left to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../views/colors';

/** Over the bottom of the list while a message has come in below what is shown. */
export function NewMessagePill({ onPress }: { onPress: () => void }) {
  // The wrapper spans the full width to centre the pill. With box-none it takes no touches itself,
  // so those beside the pill reach what lies beneath.
  return (
    <View pointerEvents="box-none" style={styles.wrap}>
      <Pressable
        testID="new-message-pill"
        accessibilityRole="button"
        accessibilityLabel="查看新消息"
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        onPress={onPress}
      >
        <Ionicons name="arrow-down" size={14} color={Colors.accent} />
        <Text style={styles.text}>新消息</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shadow properties act on iOS, while Android draws its shadow from elevation.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.7 },
  text: { color: Colors.accent, fontSize: 14, marginLeft: 4 },
});
