import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { overlayState, type PromptItem } from './overlayState';

function PromptDialog({ prompt }: { prompt: PromptItem }) {
  const [text, setText] = useState(prompt.defaultValue ?? '');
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

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 998,
  },
  dialog: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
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
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    marginTop: 20,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  submit: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ccc' },
  buttonText: { fontSize: 16, color: '#1f7ae0' },
  cancelText: { color: '#666' },
});
