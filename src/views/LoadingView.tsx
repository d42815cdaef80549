/*
 * Draws a spinner above a fixed line of text, centred in whatever space its parent gives; it takes
 * no props.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function LoadingView() {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" />
      <Text style={styles.text}>数据加载中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 10, textAlign: 'center' },
});
