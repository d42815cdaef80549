import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { overlayState } from './overlayState';

const TOAST_MS = { short: 2000, long: 3500 } as const;

function ToastView() {
  const { toast } = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => overlayState.hideToast(toast.id), TOAST_MS[toast.duration]);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.toastWrap}>
      <Text testID="toast" style={styles.toast}>
        {toast.text}
      </Text>
    </View>
  );
}

function DialogView() {
  const { dialogs } = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  const dialog = dialogs[0];
  if (!dialog) return null;
  const buttons = dialog.buttons.length > 0 ? dialog.buttons : [{ text: '确定' }];
  return (
    <View style={styles.backdrop} testID="dialog">
      <View style={styles.dialog}>
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                overlayState.closeDialog(dialog.id);
                button.onPress?.();
              }}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the notices of platforms that have no system toast or dialog of their own. */
export function OverlayHost() {
  return (
    <>
      <DialogView />
      <ToastView />
    </>
  );
}

const styles = StyleSheet.create({
  toastWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.78)',
    color: '#fff',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    textAlign: 'center',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 999,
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
  message: { fontSize: 15, color: '#333', textAlign: 'center', marginTop: 10, paddingHorizontal: 16 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    marginTop: 20,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#1f7ae0' },
  cancelText: { color: '#666' },
});
