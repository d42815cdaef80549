/*
 * Draws one button at the left of the bar, whose picture shows the mode a press leads to: a
 * microphone while typing, a keyboard while in voice mode. The mode itself lives in the parent,
 * which passes it in and changes it when the press is reported.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { KeyboardGlyph } from './KeyboardGlyph';
import type { InputToolbarProps } from './types';

export type InputMode = 'keyboard' | 'sound';

export interface InputLeftButtonProps extends InputToolbarProps {
  isKeyboardInput: boolean;
  /**
   * `kind` names the mode in use at the moment of the press, not the one wanted: 'keyboard' comes
   * from the microphone button.
   */
  onInputLeftButtonPress: (kind: InputMode) => void;
}

/** The switch between typing and press-to-talk. */
export function InputLeftButton({ isKeyboardInput, onInputLeftButtonPress, closeAccessory }: InputLeftButtonProps) {
  return (
    <View style={styles.box}>
      {isKeyboardInput ? (
        <Pressable
          testID="voice-mode-button"
          accessibilityRole="button"
          accessibilityLabel="语音输入"
          style={styles.button}
          onPress={() => {
            onInputLeftButtonPress('keyboard');
            // Press-to-talk closes an open panel through the parent; the way back to typing leaves
            // the panel as it is.
            closeAccessory();
          }}
        >
          <Ionicons name="mic-circle-outline" size={35} color="#8a8a8a" />
        </Pressable>
      ) : (
        <Pressable
          testID="keyboard-mode-button"
          accessibilityRole="button"
          accessibilityLabel="键盘输入"
          style={styles.button}
          onPress={() => onInputLeftButtonPress('sound')}
        >
          <View style={styles.ring}>
            <KeyboardGlyph color="#8a8a8a" />
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, marginLeft: 5, backgroundColor: '#ffffff', justifyContent: 'center' },
  button: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: '#8a8a8a',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
