/*
 * Offers the organisation dimensions as a native picker and reports a newly chosen id to its
 * owner. It holds no selection of its own: demId from the parent decides what is shown.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';

import type { Dimension } from './directoryReplies';

interface DimensionPickerProps {
  demensions: readonly Dimension[];
  /**
   * May name a dimension that is not in the list yet; an entry with an empty label then stands in
   * for it.
   */
  demId: string;
  onChoose: (demId: string) => void;
}

/** A drop-down on Android (and the web), a wheel on iOS. */
export function DimensionPicker({ demensions, demId, onChoose }: DimensionPickerProps) {
  return (
    <View style={styles.box}>
      <Picker
        testID="dimension-picker"
        accessibilityLabel="选择组织维度"
        selectedValue={demId}
        mode="dropdown"
        style={styles.picker}
        itemStyle={styles.wheelItem}
        onValueChange={(value) => {
          // Choosing the dimension already shown is not reported, so the owner is not made to load
          // it again. The id is passed on as a string.
          if (value !== demId) onChoose(String(value));
        }}
      >
        {/* Until the dimensions arrive, the shown one still needs an entry to be selected. */}
        {demensions.some((d) => d.id === demId) ? null : <Picker.Item label="" value={demId} />}
        {demensions.map((dimension) => (
          <Picker.Item key={dimension.id} label={dimension.demName} value={dimension.id} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * The web select gets its own height, font and border reset plus side padding; the native pickers
 * keep their default look, apart from itemStyle for the wheel.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', paddingHorizontal: Platform.OS === 'web' ? 15 : 0 },
  picker: Platform.select({
    web: { height: 40, fontSize: 16, borderWidth: 0, backgroundColor: '#fff' },
    default: {},
  }),
  wheelItem: { height: 80, fontSize: 16 },
});
