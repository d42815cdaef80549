/*
 * Draws toasts, alert dialogs and action sheets as views over the app, beside what AppDrawnNotices
 * renders. The views subscribe to the shared overlayState store and render from its current
 * snapshot, so showing a notice is a store update and not a prop. Presses and the toast's timer go
 * back through store methods with the id of the drawn item, so a late call for a replaced toast or
 * sheet changes nothing.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { overlayState } from './overlayState';
import { AppDrawnNotices } from './AppDrawnNotices';
import { dialogStyles } from './dialogStyles';

const TOAST_MS = { short: 2000, long: 3500 } as const;

function ToastView() {
  const { toast } = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  // A replacing toast is a new object, so the cleanup drops the old timer: a long toast shown 1500
  // ms into a short one still gets its full 3500 ms. Updates to other notices keep the same toast
  // object and leave the timer running.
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
  // Dialogs wait in the order they were pushed; the next one appears once closeDialog has removed
  // this one.
  const dialog = dialogs[0];
  if (!dialog) return null;
  // With an empty list nothing could close the dialog, so it gets one button that has no handler
  // and just closes.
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
                // Closing comes first, so a handler that pushes another dialog adds it to a queue
                // this one has already left.
                overlayState.closeDialog(dialog.id);
                button.onPress?.();
              }}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function SheetView() {
  const { sheet } = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  if (!sheet) return null;
  // The backdrop passes no index, so chooseSheet falls back to cancelButtonIndex; if that is
  // undefined too, the sheet closes and onChoose is not called.
  return (
    <Pressable
      style={[styles.backdrop, styles.sheetBackdrop]}
      testID="action-sheet"
      accessibilityLabel="关闭"
      onPress={() => overlayState.chooseSheet(sheet.id)}
    >
      {/* A tap on the sheet itself is not a tap outside it. */}
      <View style={styles.sheet} onStartShouldSetResponder={() => true}>
        {sheet.title ? <Text style={styles.sheetTitle}>{sheet.title}</Text> : null}
        {sheet.options.map((option, index) => (
          <Pressable
            key={`${index}:${option}`}
            accessibilityRole="button"
            style={[styles.sheetOption, index === sheet.cancelButtonIndex && styles.sheetCancel]}
            onPress={() => overlayState.chooseSheet(sheet.id, index)}
          >
            <Text style={styles.sheetText}>{option}</Text>
          </Pressable>
        ))}
      </View>
    </Pressable>
  );
}

/** Draws the notices of platforms that have no system toast, dialog or sheet of their own. */
export function OverlayHost() {
  // Sheet and dialog share zIndex 999, so the order here decides: DialogView comes later and
  // covers an open sheet.
  return (
    <>
      <SheetView />
      <AppDrawnNotices />
      <DialogView />
      <ToastView />
    </>
  );
}

/**
 * The shared styles are spread first so that the entries below can override them. The backdrop's
 * 999 sits between the prompt's 998 and the toast's 1000.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  backdrop: { ...dialogStyles.backdrop, zIndex: 999 },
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
  message: {
    fontSize: 15,
    color: '#333',
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
  },
  destructiveText: { color: '#e5483d' },
  sheetBackdrop: { justifyContent: 'flex-end' },
  sheet: { width: '100%', maxWidth: 480, backgroundColor: '#f2f2f2', paddingBottom: 8 },
  sheetTitle: {
    fontSize: 13,
    color: '#888',
    textAlign: 'center',
    paddingVertical: 12,
    backgroundColor: '#fff',
  },
  sheetOption: {
    backgroundColor: '#fff',
    paddingVertical: 14,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  // The cancel choice stands apart from the others, as on the phones' own sheets.
  sheetCancel: { marginTop: 8, borderTopWidth: 0 },
  sheetText: { fontSize: 17, color: '#222' },
});
