/*
 * Draws a keyboard from plain views, in the one colour it is given for outline, keys and space
 * bar.
 */
import { StyleSheet, View } from 'react-native';

/**
 * Two rows of four keys, then the row that holds the bar.
 */
const ROWS = [4, 4, 2];

/** A small drawn keyboard (keys in rows, a space bar last); no icon font carries one we ship. */
export function KeyboardGlyph({ color }: { color: string }) {
  return (
    <View style={[styles.board, { borderColor: color }]}>
      {ROWS.map((keys, row) => (
        <View key={row} style={styles.row}>
          {row === ROWS.length - 1 ? (
            <View style={[styles.space, { backgroundColor: color }]} />
          ) : (
            Array.from({ length: keys }, (_, key) => (
              <View key={key} style={[styles.key, { backgroundColor: color }]} />
            ))
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Inside the borders 10 of the 13 remain; the rows take 2 + 2 + 1.5, and the other 4.5 is split
 * into four equal gaps.
 */
const styles = StyleSheet.create({
  board: {
    width: 18,
    height: 13,
    borderWidth: 1.5,
    borderRadius: 2,
    paddingHorizontal: 1.5,
    justifyContent: 'space-evenly',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { width: 2, height: 2 },
  space: { flex: 1, height: 1.5, marginHorizontal: 2.5 },
});
