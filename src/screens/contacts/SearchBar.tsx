import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Platform,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { GLYPHS } from '../../navigation/glyphs';

/** Every input is handed to the text input unchanged. */
export function SearchBar(props: TextInputProps) {
  return (
    <View style={styles.margin}>
      <View style={styles.box}>
        <Ionicons name={GLYPHS['ios-search']} size={26} color="#b5b5b5" style={styles.icon} />
        <TextInput
          style={[styles.input, noFocusRing]}
          underlineColorAndroid="transparent"
          numberOfLines={1}
          accessibilityLabel="搜索"
          {...props}
        />
      </View>
    </View>
  );
}

// The grey box is the field: the browser's focus ring around it would be a second one. React
// Native's style types lack the "none" that the web takes.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  margin: { backgroundColor: '#fff', padding: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    borderRadius: 4,
    backgroundColor: '#eeeeee',
    paddingHorizontal: 6,
  },
  icon: { marginRight: 4 },
  input: { flex: 1, height: 38, fontSize: 16, textAlign: 'left', padding: 0 },
});
