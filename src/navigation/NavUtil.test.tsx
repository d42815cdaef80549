/*
 * Checks the stack operations of `NavUtil` against a real stack navigator instead of a mocked
 * `dispatch`. Each test renders a fresh stack that starts at 'Splash', runs operations inside
 * `act` so that the state has settled, and then compares the routes left in the root state.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavUtil } from './NavUtil';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;

function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Splash">
        {(['Splash', 'Home', 'Login', 'Web', 'UserSetting'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A function, not a value, so that each call reads the stack as it is after the latest `act`.
  const routes = () =>
    (ref.getRootState()?.routes ?? []).map((r) => ({ name: r.name, key: r.key, params: r.params }));
  return { ref, routes };
}

describe('NavUtil', () => {
  test('reset leaves one screen and no way back', () => {
    const { ref, routes } = renderStack();
    // Makes the stack Splash, Login, so the reset has more than one screen to remove.
    act(() => NavUtil.navigate(ref, 'Login'));
    act(() => NavUtil.reset(ref, 'Home'));
    expect(routes().map((r) => r.name)).toEqual(['Home']);
    expect(ref.canGoBack()).toBe(false);
  });

  test('navigate twice to the same route opens two screens with their own keys', () => {
    const { ref, routes } = renderStack();
    act(() => NavUtil.navigate(ref, 'Web', { webItem: { url: 'a' } }));
    act(() => NavUtil.navigate(ref, 'Web', { webItem: { url: 'b' } }));
    const webs = routes().filter((r) => r.name === 'Web');
    expect(webs.map((r) => r.params)).toEqual([
      { webItem: { url: 'a' } },
      { webItem: { url: 'b' } },
    ]);
    // Different keys show that the second call opened a screen of its own instead of updating the
    // first one's params.
    expect(webs[0].key).not.toBe(webs[1].key);
  });

  test('replace swaps the top screen; push adds one on top', () => {
    const { ref, routes } = renderStack();
    act(() => NavUtil.push(ref, 'Login'));
    act(() => NavUtil.replace(ref, 'UserSetting'));
    // Login was pushed over Splash and then swapped, so Splash beneath it stays and the depth
    // remains two.
    expect(routes().map((r) => r.name)).toEqual(['Splash', 'UserSetting']);
    // Pushing the route that is already on top must still add a screen.
    act(() => NavUtil.push(ref, 'UserSetting'));
    expect(routes().map((r) => r.name)).toEqual(['Splash', 'UserSetting', 'UserSetting']);
  });
});
