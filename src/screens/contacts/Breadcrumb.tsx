/*
 * Draws the path to the current organisation as one horizontally scrolling line that starts at the
 * root. Crumbs that carry an orgId are links reporting it through onOrg; one without is plain
 * text, the place the user is at. When the line changes width, it scrolls to its right end.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '../../views/colors';
import { buildBreadcrumb } from './breadcrumb';

interface BreadcrumbProps {
  /**
   * Handed to buildBreadcrumb together with pathNames, which turns the two into crumbs; the root
   * link is drawn separately and is not expected from it.
   */
  paths: readonly string[];
  pathNames: readonly string[];
  onRoot: () => void;
  onOrg: (orgId: string) => void;
}

export function Breadcrumb({ paths, pathNames, onRoot, onOrg }: BreadcrumbProps) {
  const scroll = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroll}
      testID="breadcrumb"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.line}
      contentContainerStyle={styles.content}
      onContentSizeChange={() => {
        // The short delay lets the new content settle before the scroll. The component may unmount
        // within those 100 ms, which leaves the ref null, hence the optional call.
        setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 100);
      }}
    >
      <Pressable accessibilityRole="link" onPress={onRoot}>
        <Text style={styles.link}>根组织</Text>
      </Pressable>
      <Text style={styles.separator}>{'>'}</Text>
      {buildBreadcrumb(paths, pathNames).map((crumb) =>
        crumb.orgId === undefined ? (
          <Text key={crumb.index} style={styles.current}>
            {crumb.text}
          </Text>
        ) : (
          <Pressable
            key={crumb.index}
            accessibilityRole="link"
            style={styles.linkBox}
            onPress={() => onOrg(crumb.orgId!)}
          >
            <Text style={styles.link}>{crumb.text}</Text>
            <Text style={styles.separator}>{'>'}</Text>
          </Pressable>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#fff', flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 15, height: 44 },
  linkBox: { flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: 15, color: Colors.titleBar },
  separator: { fontSize: 15, color: Colors.secondaryText, marginHorizontal: 6 },
  current: { fontSize: 15, color: Colors.text },
});
