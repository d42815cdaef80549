import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { GestureRoot } from '../platform/gestureRoot';
import { notices } from '../platform/notice';
import type { AppStore } from '../store/AppStore';
import { SlowNetworkBar } from '../views/SlowNetworkBar';
import { AppScreens } from './AppScreens';
import { TabGate } from './TabGate';

export function App({ store, live }: { store: AppStore; live: Promise<boolean> }) {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <TabGate live={live}>{(firstRoute) => <AppScreens firstRoute={firstRoute} />}</TabGate>
          <SlowNetworkBar />
          <notices.Host />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
