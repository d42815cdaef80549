import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { GLYPHS } from '../../navigation/glyphs';
import { useAppSelector } from '../../store/hooks';
import { badgeText } from './sessionRow';

/** The chat tab's glyph with the unread total over its upper left corner. */
export function MessageTabIcon({ color, size = 23 }: { color: string; size?: number }) {
  const badge = badgeText(useAppSelector((state) => state.message.allUnRead));
  return (
    <View style={styles.cell}>
      <Ionicons name={GLYPHS['md-chatbubbles']} size={size} color={color} />
      {badge ? (
        <View style={styles.badge} testID="tab-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { marginTop: Platform.OS === 'ios' ? 7 : 5 },
  badge: {
    position: 'absolute',
    top: -3,
    left: 8,
    minWidth: 13,
    height: 13,
    borderRadius: 6.5,
    paddingHorizontal: 2,
    backgroundColor: '#FF0000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 6 points is unreadable on a phone; 8 still fits the 13-point circle.
  badgeText: { color: '#fff', fontSize: 8, fontWeight: '600' },
});
