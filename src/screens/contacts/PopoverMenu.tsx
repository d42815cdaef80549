/*
 * Draws a dropdown menu in a transparent modal. The caller owns the visibility: pressing the
 * backdrop or asking the modal to close only calls back, and the menu goes away when the caller
 * passes isVisible as false.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The title also serves as the React key, so titles must differ within one menu.
 */
export interface PopoverItem {
  title: string;
  icon: ReactNode;
  onPress: () => void;
}

interface PopoverMenuProps {
  items?: readonly PopoverItem[];
  isVisible: boolean;
  onPopoverContainerPress?: () => void;
}

/** A small menu in the window's top right corner over a transparent backdrop. */
export function PopoverMenu({ items = [], isVisible, onPopoverContainerPress }: PopoverMenuProps) {
  // The window is measured once, when the menu is first loaded.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  // Comes after useState on purpose: hooks must run in the same order on every render, also while
  // the menu is hidden.
  if (!isVisible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onPopoverContainerPress}>
      <Pressable
        testID="popover-backdrop"
        accessibilityLabel="关闭菜单"
        style={styles.backdrop}
        onPress={() => onPopoverContainerPress?.()}
      >
        <View style={[styles.menu, { left: windowWidth - 130 }]}>
          {items.map((item) => (
            <Pressable
              key={item.title}
              accessibilityRole="menuitem"
              style={styles.item}
              onPress={item.onPress}
            >
              {item.icon}
              <Text style={styles.title}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The width of 110 works together with the offset of 130 above: in a window 390 wide the menu
 * starts at 260 and ends at 370, leaving 20 at the right edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'transparent' },
  menu: {
    position: 'absolute',
    top: 62,
    width: 110,
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 6,
    paddingVertical: 4,
  },
  item: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 10 },
  title: { color: '#fff', fontSize: 14, marginLeft: 6 },
});
