import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';

/** What a screen shows while it has nothing to show. */
export function EmptyPage({ text = '这里还没有内容' }: { text?: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
  text: { color: Colors.secondaryText, fontSize: 15 },
});
