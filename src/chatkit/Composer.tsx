import { Platform, StyleSheet, TextInput } from 'react-native';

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
      style={[styles.input, { height: composerHeight }, textInputProps.style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    marginVertical: 3,
    marginHorizontal: 4,
    paddingHorizontal: 8,
    paddingVertical: Platform.select({ ios: 7, default: 4 }),
    fontSize: 16,
    lineHeight: 20,
    color: '#222222',
    backgroundColor: '#f5f5f5',
    borderRadius: 4,
    textAlignVertical: 'center',
    // The browser's focus ring would frame the field in black.
    outlineWidth: 0,
  },
});
