/*
 * Lays the emoji table out as a grid of pressable cells. Each cell draws its character by the
 * record's key, is announced by the record's name, and on a press passes the whole record to the
 * caller, which decides what to insert.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { GridView } from '../views/GridView';
import { EmojiGlyph } from './EmojiGlyph';
import { type EmojiRecord, emojiJson } from './emojiJson';

/**
 * Built once at load, so `GridView` gets the same array on each render.
 */
const EMOJI = Object.values(emojiJson);
const PER_ROW = 7;

/** The grid of emoji; a press hands the emoji's record on. */
export function EmojiPanel({ onEmojiClick }: { onEmojiClick: (emoji: EmojiRecord) => void }) {
  // The hook renders again when the window changes size, so the cap follows a rotation.
  const { width } = useWindowDimensions();
  return (
    <View testID="emoji-panel" style={[styles.panel, { maxWidth: width }]}>
      <GridView
        items={EMOJI}
        itemsPerRow={PER_ROW}
        pageSize={2}
        scrollEnabled={false}
        style={styles.grid}
        renderItem={(emoji) => (
          <Pressable accessibilityRole="button" accessibilityLabel={emoji.name} onPress={() => onEmojiClick(emoji)}>
            <Text style={styles.cell}>
              <EmojiGlyph name={emoji.key} />
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: 200, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  grid: { flexGrow: 0 },
  cell: { fontSize: 22, fontWeight: '600', color: '#000000', textAlign: 'center', marginVertical: 10 },
});
