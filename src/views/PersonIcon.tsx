/*
 * Draws one person as a round picture, as the end of a name, or as an empty view, tried in that
 * order. A path that has not just failed gives the picture; when loading fails, the error callback
 * records the path and the next render falls through to the title. With isShowImage set, the
 * picture is also a button that opens a full-size modal.
 */
import { useState } from 'react';
import {
  Image,
  type ImageStyle,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppConstants } from '../core/AppConstants';
import { Colors } from './colors';

export interface PersonIconProps {
  title?: string;
  /** Server-relative path of the picture. */
  uri?: string;
  /**
   * Applied after the box styles, to the picture or the name circle, so it can override the
   * 70-point size.
   */
  style?: StyleProp<ViewStyle>;
  isShowImage?: boolean;
  textStyle?: StyleProp<TextStyle>;
}

/** The end of a name that fits the circle: its last two characters. */
export function iconText(title: string): string {
  // Array.from splits by code point, so a surrogate pair is never cut in half. A one-character
  // name comes back whole, since slice(-2) accepts short arrays.
  const chars = Array.from(title);
  return chars.slice(-2).join('');
}

export function PersonIcon({
  title = '',
  uri = '',
  style,
  isShowImage = false,
  textStyle,
}: PersonIconProps) {
  const [zoomed, setZoomed] = useState(false);
  // A picture that cannot be loaded (no network, a removed file) gives way to the name.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Comparing paths, rather than keeping a plain "failed" flag, lets a new uri be tried at once,
  // with no reset.
  if (uri && uri !== failedUri) {
    const source = { uri: AppConstants.__CTX + uri };
    const picture = (
      <Image
        testID="person-icon-image"
        source={source}
        onError={() => setFailedUri(uri)}
        resizeMode="cover"
        style={[styles.box, styles.image, style as StyleProp<ImageStyle>]}
      />
    );
    if (!isShowImage) return picture;
    return (
      <>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="查看大图"
          onPress={() => setZoomed(true)}
        >
          {picture}
        </Pressable>
        <Modal visible={zoomed} transparent onRequestClose={() => setZoomed(false)}>
          <Pressable
            accessibilityLabel="关闭大图"
            style={styles.lightBox}
            onPress={() => setZoomed(false)}
          >
            <Image
              testID="person-icon-zoom"
              source={source}
              resizeMode="contain"
              style={styles.zoomed}
            />
          </Pressable>
        </Modal>
      </>
    );
  }
  if (title) {
    return (
      <View testID="person-icon-text" style={[styles.box, styles.circle, style]}>
        <Text style={[styles.text, textStyle]} numberOfLines={1}>
          {iconText(title)}
        </Text>
      </View>
    );
  }
  // Takes no style, so a size passed by the caller reserves no space here.
  return <View testID="person-icon-empty" />;
}

/**
 * The text's lineHeight equals the box height; a caller that resizes the circle through style
 * should adjust lineHeight through textStyle.
 */
const styles = StyleSheet.create({
  box: { width: 70, height: 70, borderRadius: 35 },
  image: { overflow: 'hidden' },
  circle: { backgroundColor: Colors.personIcon, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 18, lineHeight: 70, textAlign: 'center' },
  lightBox: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  zoomed: { width: '100%', height: '100%' },
});
