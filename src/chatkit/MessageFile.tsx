import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppContext } from '../core/AppContext';
import { GLYPHS } from '../navigation/glyphs';
import { linkTodownload } from './fileTransfer';
import { decodeContent, payloadText } from './payload';
import type { BodyProps } from './types';
import { useLocalCopy } from './useLocalCopy';
import { useMediaUpload } from './useMediaUpload';

/** A document: "文件:" and its name once the file is on the device; a press opens its download. */
export function MessageFile(props: BodyProps) {
  const { currentMessage, position } = props;
  const content = decodeContent(currentMessage.content);
  const copy = useLocalCopy(AppContext.imagePath, currentMessage.messageId, content.ext, payloadText(content, 'text'));
  const upload = useMediaUpload(props, false);
  // The sender's own message holds no file id until its upload has answered with one.
  const fileId = payloadText(content, 'text') || upload?.fileId || '';
  const color = position === 'right' ? styles.right : styles.left;
  return (
    <Pressable
      testID="message-file"
      accessibilityRole="link"
      onPress={() => fileId && void linkTodownload(fileId)}
      onLongPress={props.onLongPress}
    >
      <Text style={[styles.line, color]}>
        <Ionicons name={GLYPHS['md-document']} size={16} style={color} />
        {' 文件:'}
        {copy.state === 'ready' ? payloadText(content, 'title') : ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, lineHeight: 26, letterSpacing: 3, marginVertical: 7, marginHorizontal: 10 },
  left: { color: '#262626' },
  right: { color: '#ffffff' },
});
