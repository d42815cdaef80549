/*
 * Draws a row of tabs and reports the index pressed. It holds no state: the highlight moves only
 * when the parent passes a new active index.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '../../views/colors';

/**
 * Labels double as React keys and must be unique. An active index outside the array simply leaves
 * no tab highlighted.
 */
interface TabStripProps {
  tabs: readonly string[];
  active: number;
  onChoose: (index: number) => void;
}

/** A sideways-scrolling tab bar; the active label is underlined by a bar 2 high. */
export function TabStrip({ tabs, active, onChoose }: TabStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      {tabs.map((tab, index) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === active }}
          style={[styles.tab, index === active && styles.active]}
          onPress={() => onChoose(index)}
        >
          <Text style={[styles.label, index === active && styles.activeLabel]}>{tab}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The bar must not grow, or the scroll view would take height from the list below it. Its content
 * does grow, so a few tabs spread over the full width. Inactive tabs carry a transparent border of
 * the same thickness, which keeps labels from shifting when the selection changes.
 */
const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.separator,
  },
  content: { flexGrow: 1, justifyContent: 'space-around' },
  tab: {
    minWidth: 90,
    paddingHorizontal: 12,
    height: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  active: { borderBottomColor: Colors.titleBar },
  label: { fontSize: 16, color: Colors.secondaryText },
  activeLabel: { color: Colors.titleBar },
});
