import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

/** Beside a bubble whose upload or sending failed; pressing it tries again. */
export function FailedMark({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="failed-mark" accessibilityRole="button" accessibilityLabel="重新发送" onPress={onPress} style={styles.mark}>
      <Ionicons name="alert-circle" size={22} color="#f03d3d" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center', marginHorizontal: 6 },
});
