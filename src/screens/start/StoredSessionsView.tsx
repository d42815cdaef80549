import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderButtons } from '../../navigation/HeaderButtonRow';
import { rootNavigation, type RootNavigation } from '../../navigation/rootNavigation';
import { TAB_BAR_HEIGHT, TAB_FACES, TabIcon } from '../../navigation/tabFaces';
import { TAB_TITLES } from '../../navigation/tabTitles';
import type { SessionRecord } from '../../store/types';
import { Colors } from '../../views/colors';
import { SessionRows } from '../chat/SessionRows';
import { storedSessionsShown } from './storedSessions';

// The navigator's own fonts on the web: the swap to it must not move a glyph.
const WEB_FONT =
  Platform.OS === 'web'
    ? {
        fontFamily:
          'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
      }
    : null;
// The navigator's own line under its header and over its tab bar.
const NAVIGATOR_BORDER = 'rgb(216, 216, 216)';

type Tap = (navigation: RootNavigation) => void;
let pendingTap: Tap | null = null;

/** A tap waits for the navigator; of several made meanwhile, the last one counts. */
function afterLoad(tap: Tap): void {
  const waiting = pendingTap !== null;
  pendingTap = tap;
  if (waiting) return;
  rootNavigation.whenReady((navigation) => {
    const last = pendingTap;
    pendingTap = null;
    last?.(navigation);
  });
}

const openChat = (session: SessionRecord) =>
  afterLoad((navigation) => navigation.openChat({ session }));
const openSearch = () => afterLoad((navigation) => navigation.openSearch());
// A long press offers the removal, which is the navigator's list's to do.
const ignoreLongPress = () => {};

/**
 * The session list as a reload finds it, drawn from the device's database while the logged-in
 * part is still loading: the same header, rows and tab bar, so that the navigator takes over
 * without a visible change. A tap made meanwhile is carried out once the navigator is there.
 */
export function StoredSessionsView() {
  const { bottom } = useSafeAreaInsets();
  // Until the stored rows are read, an empty list is not yet "no sessions".
  const [read, setRead] = useState(false);
  useEffect(() => {
    let live = true;
    void storedSessionsShown()
      .catch(() => undefined)
      .then(() => live && setRead(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.page} testID="stored-sessions-view">
      <View style={styles.header}>
        <Text style={[styles.title, WEB_FONT]} accessibilityRole="header" numberOfLines={1}>
          {TAB_TITLES.Session}
        </Text>
        <View style={styles.headerLine} />
        <View style={styles.headerRight}>
          <HeaderButtons headerSearchPress={openSearch} />
        </View>
      </View>
      <SessionRows onOpen={openChat} onLongPress={ignoreLongPress} listed={read} />
      <View style={[styles.tabBar, { height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom }]}>
        {TAB_FACES.map((tab) => {
          const active = tab.name === 'Session';
          const color = active ? Colors.tabActive : Colors.tabInactive;
          return (
            <Pressable
              key={tab.name}
              style={styles.tab}
              testID={`tab-${tab.name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              accessibilityLabel={tab.title}
              onPress={() => afterLoad((navigation) => navigation.openTab(tab.name))}
            >
              <View style={styles.tabIcon}>
                <TabIcon tab={tab} color={color} />
              </View>
              <Text style={[styles.tabLabel, WEB_FONT, { color }]} numberOfLines={1}>
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 65,
    backgroundColor: Colors.titleBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the header's lower edge, as the navigator draws it: the title stays centred in the whole.
  headerLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: NAVIGATOR_BORDER,
  },
  title: { color: Colors.white, fontSize: 18, fontWeight: '500' },
  headerRight: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: NAVIGATOR_BORDER,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 5 },
  tabIcon: { height: 25, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 11, lineHeight: 15, height: 15, fontWeight: '500' },
});
