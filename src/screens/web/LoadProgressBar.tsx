import { StyleSheet, View } from 'react-native';

/** The thin grey bar over a loading page; gone once the page is complete. */
export function LoadProgressBar({ progress }: { progress: number }) {
  if (progress >= 1) return null;
  return (
    <View style={styles.track} testID="page-progress">
      <View style={[styles.bar, { width: `${Math.max(0.05, progress) * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, backgroundColor: '#e6e6e6' },
  bar: { height: 2, backgroundColor: '#9a9a9a' },
});
