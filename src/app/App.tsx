import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from '../navigation/AppNavigator';
import { notices } from '../platform/notice';
import type { AppStore } from '../store/AppStore';
import { SlowNetworkBar } from '../views/SlowNetworkBar';
import { TabGate } from './TabGate';

export function App({ store }: { store: AppStore }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <TabGate>
            <AppNavigator />
          </TabGate>
          <SlowNetworkBar />
          <notices.Host />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
