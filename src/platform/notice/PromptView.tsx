/*
 * Renders the store's open prompt as a dialog with one text input, and nothing when there is none.
 * The text being edited lives in the dialog component; it reaches the store only when the submit
 * button passes it to closePrompt, which closes the prompt and then calls its onSubmit.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { overlayState, type PromptItem } from './overlayState';
import { dialogStyles } from './dialogStyles';

function PromptDialog({ prompt }: { prompt: PromptItem }) {
  // The default value is read only when the component mounts, so a prompt that replaces another
  // needs a fresh mount to show its own default.
  const [text, setText] = useState(prompt.defaultValue ?? '');
  // Cancel calls closePrompt without a text, so onSubmit does not run; submit passes the string as
  // it stands, and an empty one still counts as submitted.
  return (
    <View style={styles.backdrop} testID="prompt">
      <View style={styles.dialog}>
        <Text style={styles.title}>{prompt.title}</Text>
        {prompt.message ? <Text style={styles.message}>{prompt.message}</Text> : null}
        <TextInput
          testID="prompt-input"
          style={styles.input}
          value={text}
          onChangeText={setText}
          autoFocus
          underlineColorAndroid="transparent"
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => overlayState.closePrompt(prompt.id)}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.submit]}
            onPress={() => overlayState.closePrompt(prompt.id, text)}
          >
            <Text style={styles.buttonText}>提交</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The prompt dialog: no platform has one that works alike on Android, iOS and the web. */
export function PromptView() {
  const { prompt } = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  // Keyed by prompt: a new one starts from its own value.
  return prompt ? <PromptDialog key={prompt.id} prompt={prompt} /> : null;
}

/**
 * The backdrop override must follow the spread, or the shared backdrop without a zIndex would win.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  backdrop: { ...dialogStyles.backdrop, zIndex: 998 },
  message: {
    fontSize: 14,
    color: '#666',
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
  },
  input: {
    marginTop: 14,
    marginHorizontal: 16,
    height: 38,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 16,
  },
  submit: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ccc' },
});
