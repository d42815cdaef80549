/*
 * Puts the app's screens inside the providers they share: gestures, safe area and store. TabGate
 * decides whether the screens are drawn and hands them their first route, while the network bar
 * and the notices stand beside it and so stay mounted in a tab that is not live.
 */
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { GestureRoot } from '../platform/gestureRoot';
import { notices } from '../platform/notice';
import { initialSafeArea } from '../platform/safeArea';
import type { AppStore } from '../store/AppStore';
import { SlowNetworkBar } from '../views/SlowNetworkBar';
import { AppScreens } from './AppScreens';
import { TabGate } from './TabGate';

export function App({ store, live }: { store: AppStore; live: Promise<boolean> }) {
  // Passed as a function, so it runs for the first draw only.
  const [safeArea] = useState(initialSafeArea);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <Provider store={store}>
          <TabGate live={live}>{(firstRoute) => <AppScreens firstRoute={firstRoute} />}</TabGate>
          <SlowNetworkBar />
          <notices.Host />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
