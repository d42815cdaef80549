/*
 * Lays items out in equal columns by cutting them into rows and giving those rows to a vertical
 * FlatList. Because the list sees rows and not items, `pageSize` and the row keys count rows.
 */
import { type ReactNode, useMemo } from 'react';
import {
  FlatList,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

export interface GridViewProps<Item> {
  items?: readonly Item[];
  /** `position` counts from 0 within the item's row. */
  renderItem: (item: Item, position: number) => ReactNode;
  itemsPerRow?: number;
  style?: StyleProp<ViewStyle>;
  onEndReached?: () => void;
  scrollEnabled?: boolean;
  pageSize?: number;
  /** The width the rows fill; the window's by default. */
  width?: number;
}

export function splitRows<Item>(items: readonly Item[], itemsPerRow: number): Item[][] {
  // Fractions round down and anything below 1 becomes 1, because a step of 0 would keep the loop
  // from ending. Seven items at 3 per row give rows of 3, 3 and 1.
  const perRow = Math.max(1, Math.floor(itemsPerRow));
  const rows: Item[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

export function GridView<Item>({
  items = [],
  renderItem,
  itemsPerRow = 1,
  style,
  onEndReached,
  scrollEnabled,
  pageSize = 1,
  width: fill,
}: GridViewProps<Item>) {
  const window = useWindowDimensions();
  const width = fill ?? window.width;
  // An `items` array built anew on each render is split again each time.
  const rows = useMemo(() => splitRows(items, itemsPerRow), [items, itemsPerRow]);
  // Uses the same rounding as `splitRows`, so a full row fills the width: 360 at 3 per row gives
  // 120. A short last row keeps that cell width.
  const cellWidth = width / Math.max(1, Math.floor(itemsPerRow));
  return (
    <FlatList
      testID="grid"
      style={style}
      data={rows}
      keyExtractor={(_row, index) => String(index)}
      initialNumToRender={1}
      maxToRenderPerBatch={pageSize}
      onEndReached={onEndReached}
      scrollEnabled={scrollEnabled}
      renderItem={({ item: row }) => (
        <View style={styles.row}>
          {row.map((item, position) => (
            <View key={position} style={{ width: cellWidth }} testID="grid-cell">
              {renderItem(item, position)}
            </View>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
