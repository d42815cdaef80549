/*
 * Plays one video on a black full screen. The route's `data` is first resolved to an address,
 * which may involve waiting for a local copy, and the player is mounted once that address is
 * there; the back control works throughout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { localCopyAddress } from '../../chatkit/useLocalCopy';
import { AppContext } from '../../core/AppContext';
import type { RootStackParamList } from '../../navigation/routes';
import { LoopingVideo } from '../../platform/videoPlayer';

type Props = StackScreenProps<RootStackParamList, 'VideoPlayer'>;

/** The address to play: given as is, or the device's copy of a message's video (fetched once). */
async function sourceOf(data: unknown): Promise<string> {
  if (typeof data === 'string') return data;
  if (typeof data !== 'object' || data === null) return '';
  // Route data is untyped, so each field is checked before use; without a text `messageId` no copy
  // is looked for.
  const { messageId, fileId, ext } = data as Record<string, unknown>;
  if (typeof messageId !== 'string') return '';
  return (await localCopyAddress(AppContext.videoPath, messageId, ext, typeof fileId === 'string' ? fileId : '')) ?? '';
}

/** Full-screen video that loops; its back control closes the screen. */
export function VideoPlayerScreen({ navigation, route }: Props) {
  const [source, setSource] = useState('');
  const { width, height } = useWindowDimensions();
  const data: unknown = route.params?.data;
  useEffect(() => {
    // Set when the screen closes or `data` changes, so a slow fetch for the earlier video cannot
    // replace the address of the later one.
    let gone = false;
    void sourceOf(data).then((address) => !gone && setSource(address));
    return () => {
      gone = true;
    };
  }, [data]);
  // The player is at most three quarters as high as it is wide: a 400 by 800 window gives 300,
  // while an 800 by 360 one is limited to its height of 360.
  return (
    <SafeAreaView style={styles.screen} testID="video-player-screen">
      <View style={styles.centre}>{source ? <LoopingVideo source={source} width={width} height={Math.min(height, width * 0.75)} /> : null}</View>
      <Pressable testID="video-back" accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => navigation.goBack()}>
        <Ionicons name="chevron-back" size={28} color="#ffffff" />
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 12, left: 8, padding: 8 },
});
