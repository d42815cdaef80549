/*
 * Draws a fixed grey box for a video message, without any frame of the video itself. The upload
 * hook decides between a percentage and the play icon, and a press passes the message id, file id
 * and extension to the VideoPlayer screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { NavUtil } from '../navigation/NavUtil';
import { decodeContent, payloadText } from './payload';
import type { BodyProps } from './types';
import { isUploading, useMediaUpload } from './useMediaUpload';

/** A grey box with the play picture (or the upload's progress); a press opens the player. */
export function MessageVideo(props: BodyProps) {
  const { currentMessage, navigation } = props;
  const content = decodeContent(currentMessage.content);
  const upload = useMediaUpload(props, true);
  // The id in the content wins, then the one the upload answered with. It has to be || and not ??,
  // because an empty text must fall through to the upload's id.
  const fileId = payloadText(content, 'text') || upload?.fileId || '';
  const onPress = () => {
    // Without navigation the box is still drawn, but a press has no effect.
    if (!navigation) return;
    NavUtil.navigate(navigation, 'VideoPlayer', { data: { messageId: currentMessage.messageId, fileId, ext: content.ext } });
  };
  return (
    <Pressable testID="message-video" accessibilityRole="button" accessibilityLabel="播放视频" style={styles.box} onPress={onPress} onLongPress={props.onLongPress}>
      {isUploading(upload) ? (
        <Text testID="upload-progress" style={styles.progress}>{`${upload.progress}%`}</Text>
      ) : (
        <Ionicons name="play-circle" size={50} color="#ffffff" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 150, height: 100, backgroundColor: '#b2b2b2', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  progress: { color: '#ffffff', fontSize: 16 },
});
