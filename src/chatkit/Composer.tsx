import { StyleSheet, TextInput } from 'react-native';

import { NO_FOCUS_RING } from '../views/noFocusRing';
import { MIN_COMPOSER_HEIGHT } from './chatHeights';
import type { InputToolbarProps } from './types';
import { VoiceRecorder } from './VoiceRecorder';

export interface ComposerProps extends InputToolbarProps {
  isKeyboardInput: boolean;
}

/** Where the user types; in voice mode, the press-to-talk area. */
export function Composer(props: ComposerProps) {
  const { isKeyboardInput, text, placeholder, composerHeight, textInputProps, onTextChanged, onInputSizeChanged, onTextInputFocus } = props;
  if (!isKeyboardInput) return <VoiceRecorder {...props} />;
  return (
    <TextInput
      testID="composer"
      multiline
      placeholder={placeholder}
      placeholderTextColor="#b2b2b2"
      underlineColorAndroid="transparent"
      enablesReturnKeyAutomatically
      onFocus={onTextInputFocus}
      {...textInputProps}
      value={text}
      onChangeText={onTextChanged}
      onContentSizeChange={(event) => onInputSizeChanged(event.nativeEvent.contentSize)}
      style={[styles.input, NO_FOCUS_RING, { height: composerHeight }, textInputProps.style]}
    />
  );
}

const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  input: {
    flex: 1,
    // Level with the buttons beside it (their boxes are 44 high) while one line is typed.
    marginVertical: (44 - MIN_COMPOSER_HEIGHT) / 2,
    marginHorizontal: 4,
    paddingHorizontal: 8,
    // One line of text sits in the middle of the field, as the placeholder does.
    paddingVertical: (MIN_COMPOSER_HEIGHT - LINE_HEIGHT) / 2,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: '#222222',
    backgroundColor: '#f5f5f5',
    borderRadius: 4,
    textAlignVertical: 'center',
  },
});
