import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GridView } from '../views/GridView';
import type { InputToolbarProps } from './types';

export interface MoreItem {
  title: string;
  picture: ReactNode;
  onPress: () => void;
}

// The picking actions (album, camera, short video, file) arrive with the attachments.
export function moreItems(_inputs: InputToolbarProps): MoreItem[] {
  return [];
}

/** The panel of attachment actions under the input bar, four to a row. */
export function MorePanel(props: InputToolbarProps) {
  return (
    <View testID="more-panel" style={styles.panel}>
      <GridView
        items={moreItems(props)}
        itemsPerRow={4}
        scrollEnabled={false}
        renderItem={(item) => (
          <Pressable accessibilityRole="button" style={styles.item} onPress={item.onPress}>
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
  title: { fontSize: 12, color: '#8a8a8a', marginTop: 2, marginBottom: 5 },
});
