/*
 * Turns touches on one area into a press-to-talk session that records, keeps the file and hands
 * over a message. The session is created once on mount and closed on unmount, and it reaches the
 * current props through a ref. Touch handlers only pass on press, position and release; the
 * session reports events back, which set the pressed look and feed the overlay. Losing the touch
 * to another responder is handled like a release.
 */
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '../core/AppConstants';
import { AppContext } from '../core/AppContext';
import { logWarning } from '../core/log';
import { audioRecorder } from '../platform/audioRecorder';
import { microphone } from '../platform/microphone';
import { mediaFilePath, mediaFiles } from './fileTransfer';
import { PressToTalk } from './pressToTalk';
import type { InputToolbarProps } from './types';

/** Asks for the microphone; true when recording is allowed. */
export function checkRecordAudioPermission(): Promise<boolean> {
  // A rejected request counts as a refusal, so callers need no error handling.
  return microphone.requestPermission().catch(() => false);
}

/**
 * Moves the finished recording to its place under the message's id. False means it was not kept:
 * either no path could be formed, or the move failed and was logged.
 */
async function keepRecording(address: string, messageId: string): Promise<boolean> {
  const path = mediaFilePath(AppContext.audioPath, messageId, AppConstants.MESSAGE_AUDIO_SUFFIX);
  if (!path) return false;
  try {
    await mediaFiles().moveInto(address, path);
    return true;
  } catch (error) {
    logWarning('keeping a recording failed', error);
    return false;
  }
}

/** The press-to-talk area of voice mode: hold to record, release to send, move out to cancel. */
export function VoiceRecorder(props: InputToolbarProps) {
  const [recording, setRecording] = useState(false);
  const inputs = useRef(props);
  const talk = useRef<PressToTalk | null>(null);
  const origin = useRef({ x: 0, y: 0 });
  useEffect(() => {
    // Runs after every render, so the session created on mount calls the latest handlers and not
    // those of the first render.
    inputs.current = props;
  });

  useEffect(() => {
    // Stays false until the permission request answers; the session reads it through a function,
    // so a later grant takes effect without a new session.
    let permitted = false;
    const session = new PressToTalk({
      device: audioRecorder,
      report: (event, seconds) => {
        if (event === 'start') setRecording(true);
        // Each way a recording can end clears the pressed look; `progress` leaves it alone.
        if (event === 'stop' || event === 'concel' || event === 'error') setRecording(false);
        inputs.current.onAudioRecord(event, seconds);
      },
      messageIdGenerator: () => inputs.current.messageIdGenerator(),
      keep: keepRecording,
      // `true` asks the chat view to reset the input bar and block typing briefly.
      append: (message) => inputs.current.onAppendMessages(message, true),
      permitted: () => permitted,
    });
    talk.current = session;
    void checkRecordAudioPermission().then((granted) => {
      permitted = granted;
    });
    return () => void session.close();
  }, []);

  // Positions are measured from the area's own corner, where the press began.
  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    // Page position minus local position gives the area's corner. A press at page x 120 and local
    // x 40 puts it at 80; moving to page x 70 then yields -10, left of the area. The label ignores
    // touches, so local positions refer to the area itself.
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    talk.current?.pressIn();
  };
  const onMove = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    talk.current?.move(pageX - origin.current.x, pageY - origin.current.y);
  };

  return (
    <View
      testID="voice-recorder"
      accessibilityRole="button"
      accessibilityLabel="按住说话"
      style={[styles.area, recording && styles.active]}
      onLayout={(event) => {
        talk.current?.setAreaWidth(event.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={() => void talk.current?.release()}
      onResponderTerminate={() => void talk.current?.release()}
    >
      <View pointerEvents="none">
        <Text style={styles.text}>{recording ? '松开 结束' : '按住 说话'}</Text>
      </View>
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
    userSelect: 'none',
  },
  active: { backgroundColor: '#e6e6e6' },
  text: { fontSize: 15, color: '#333333' },
});
