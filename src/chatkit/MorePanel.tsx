/*
 * Offers the attachment actions as a grid of tiles and passes whatever the user picks on to stage.
 * The album, camera and video tiles go through pick, which waits for a picker's promise and
 * handles its items one by one, while the file tile is called back by FileSelector. The platform
 * decides which tiles there are.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { logWarning } from '../core/log';
import { mediaPickers } from '../platform/mediaPickers';
import type { PickedItem } from '../platform/mediaPickers/types';
import { GridView } from '../views/GridView';
import { FileSelector } from './FileSelector';
import { albumKind, stage } from './staging';
import type { InputToolbarProps } from './types';

export interface MoreItem {
  /**
   * Serves as the caption and, trimmed, as the end of the tile's testID: '文件 ' gives more-文件.
   */
  title: string;
  picture: ReactNode;
  onPress: () => void;
}

function Picture({ name, color }: { name: ComponentProps<typeof Ionicons>['name']; color: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: color }]}>
      <Ionicons name={name} size={30} color="#ffffff" />
    </View>
  );
}

/** Picker cancellations and failures are silent: the panel simply stays. */
function pick(run: () => Promise<PickedItem[]>, each: (item: PickedItem) => void): void {
  // An empty list stages nothing, and a rejected picker is logged with nothing staged.
  run().then(
    (items) => items.forEach(each),
    (error: unknown) => logWarning('picking failed', error),
  );
}

// Android picks any file; the browser is offered the same; iOS has no such item.
export function moreItems(inputs: InputToolbarProps): MoreItem[] {
  const items: MoreItem[] = [
    {
      title: '相册',
      picture: <Picture name="images" color="#4fabf4" />,
      // An album item's kind is worked out per item, while the two camera tiles name theirs
      // outright. The result of stage is not awaited, so three picked items start three stagings
      // in a row.
      onPress: () => pick(mediaPickers.pickFromAlbum, (item) => void stage(albumKind(item), item, inputs)),
    },
    {
      title: '拍摄',
      picture: <Picture name="camera" color="#36b37e" />,
      onPress: () => pick(mediaPickers.takePhoto, (item) => void stage('image', item, inputs)),
    },
    {
      title: '短视频 ',
      picture: <Picture name="videocam" color="#f5a623" />,
      onPress: () => pick(mediaPickers.recordVideo, (item) => void stage('video', item, inputs)),
    },
  ];
  // The file tile goes last, which makes three tiles on iOS and a full row of four elsewhere.
  if (Platform.OS !== 'ios') {
    items.push({
      title: '文件 ',
      picture: <Picture name="document" color="#7a6ff0" />,
      // The selector reports through onDone and not through a promise, so it bypasses pick and its
      // logging.
      onPress: () => FileSelector.Show({ closeMenu: true, onDone: (item) => void stage('file', item, inputs) }),
    });
  }
  return items;
}

/** The panel of attachment actions under the input bar, four to a row. */
export function MorePanel(props: InputToolbarProps) {
  // The items are built anew on each draw, so their handlers work with the current props.
  return (
    <View testID="more-panel" style={styles.panel}>
      <GridView
        items={moreItems(props)}
        itemsPerRow={4}
        scrollEnabled={false}
        renderItem={(item) => (
          <Pressable accessibilityRole="button" testID={`more-${item.title.trim()}`} style={styles.item} onPress={item.onPress}>
            <View style={styles.picture}>{item.picture}</View>
            <Text style={styles.title}>{item.title}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    minHeight: 120,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
    paddingVertical: 10,
  },
  item: { margin: 5, alignItems: 'center' },
  picture: { width: 55, height: 55, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 55, height: 55, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 12, color: '#8a8a8a', marginTop: 2, marginBottom: 5 },
});
