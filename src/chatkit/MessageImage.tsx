/*
 * Draws a picture message from the copy on the device and lets a press enlarge it. The message id,
 * extension and text from the decoded content go to useLocalCopy, and the state it answers with
 * picks between the picture and a placeholder. The upload hook runs beside it and only adds a
 * percentage in front of the picture while an upload is under way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppContext } from '../core/AppContext';
import { decodeContent, payloadText } from './payload';
import type { BodyProps } from './types';
import { useLocalCopy } from './useLocalCopy';
import { isUploading, useMediaUpload } from './useMediaUpload';

/** A picture: the device's copy (fetched once when missing), opened full screen on a press. */
export function MessageImage(props: BodyProps) {
  // The cast adds an optional imageStyle to the props. It comes last in the styles of both the
  // picture and the placeholder, so it can override the 150 by 100 size in either state.
  const { currentMessage, imageStyle } = props as BodyProps & { imageStyle?: object };
  const content = decodeContent(currentMessage.content);
  const copy = useLocalCopy(AppContext.imagePath, currentMessage.messageId, content.ext, payloadText(content, 'text'));
  const upload = useMediaUpload(props, true);
  // The Modal is mounted only while the copy is ready, so this flag alone does not bring up the
  // full-screen view.
  const [zoomed, setZoomed] = useState(false);
  // The hook draws the component again when the window changes, so an open picture follows a
  // rotation.
  const window = useWindowDimensions();
  return (
    <View style={styles.row}>
      {isUploading(upload) ? <Text testID="upload-progress" style={styles.progress}>{`${upload.progress}%`}</Text> : null}
      {copy.state === 'ready' ? (
        <Pressable accessibilityRole="imagebutton" accessibilityLabel="查看图片" onPress={() => setZoomed(true)} onLongPress={props.onLongPress}>
          <Image testID="message-image" source={{ uri: copy.address }} resizeMode="cover" style={[styles.picture, imageStyle]} />
        </Pressable>
      ) : (
        <View testID="image-placeholder" style={[styles.picture, styles.placeholder, imageStyle]}>
          <Ionicons name="image-outline" size={36} color="#c8c8c8" />
        </View>
      )}
      {copy.state === 'ready' ? (
        <Modal visible={zoomed} transparent animationType="fade" onRequestClose={() => setZoomed(false)}>
          <Pressable testID="image-zoom" accessibilityLabel="关闭图片" style={styles.zoom} onPress={() => setZoomed(false)}>
            <Image source={{ uri: copy.address }} resizeMode="contain" style={{ width: window.width, height: window.height }} />
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  progress: { color: '#ffffff', fontSize: 14, marginHorizontal: 8 },
  picture: { width: 150, height: 100, borderRadius: 8, margin: 0 },
  placeholder: { backgroundColor: '#f2f2f2', alignItems: 'center', justifyContent: 'center' },
  zoom: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
