/*
 * Draws a dark box with an icon, the seconds and a line of text, all taken from its props; it
 * keeps no time or state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

export type RecordingPicture = 'recording' | 'cancel';

export interface RecordingOverlayProps {
  text: string;
  /**
   * Colours the line of text only; the icon and the seconds stay white.
   */
  color: string;
  picture: RecordingPicture;
  /**
   * Drawn as given with a double quote behind it, so 3 shows as 3".
   */
  seconds: number;
}

/** The notice in the middle of the chat while a voice is being recorded. */
export function RecordingOverlay({ text, color, picture, seconds }: RecordingOverlayProps) {
  // The wrapper fills its parent, so without pointerEvents="none" it would take the touches meant
  // for the views under it.
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View testID="recording-overlay" style={styles.box}>
        <Ionicons name={picture === 'cancel' ? 'arrow-undo' : 'mic'} size={56} color="#ffffff" />
        <Text style={styles.seconds}>{`${seconds}"`}</Text>
        <Text style={[styles.text, { color }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 150,
    height: 150,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { color: '#ffffff', fontSize: 14, marginTop: 6 },
  text: { fontSize: 14, marginTop: 6 },
});
