import { StyleSheet, Text, View } from 'react-native';

import type { InputToolbarProps } from './types';

// The press-to-talk recording arrives with the voice messages; until then the area only shows.
export function VoiceRecorder(_props: InputToolbarProps) {
  return (
    <View testID="voice-recorder" style={styles.area}>
      <Text style={styles.text}>按住 说话</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    margin: 5,
    height: 37,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#6E7377',
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 15, color: '#333333' },
});
