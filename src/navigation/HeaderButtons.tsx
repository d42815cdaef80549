import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { HeaderButtons, type HeaderPresses } from './HeaderButtonRow';
import { NavUtil, type Navigator } from './NavUtil';

interface OptionsTarget {
  setOptions(options: { headerRight?: () => React.ReactNode }): void;
}

/**
 * A tab's buttons go into the header of 'Home', which all tabs share: they are put there while
 * the tab is focused and taken away when it loses focus.
 */
export function useTabHeaderButtons(
  navigation: { getParent(): OptionsTarget | undefined },
  presses: HeaderPresses,
): void {
  const { headerSearchPress, headerAddPress } = presses;
  useFocusEffect(
    useCallback(() => {
      const header = navigation.getParent();
      header?.setOptions({
        headerRight: () => (
          <HeaderButtons headerSearchPress={headerSearchPress} headerAddPress={headerAddPress} />
        ),
      });
      return () => header?.setOptions({ headerRight: undefined });
    }, [navigation, headerSearchPress, headerAddPress]),
  );
}

/** A tab whose header offers only the search, which opens 'UnionSearch'. */
export function useSearchHeaderButton(
  navigation: Navigator & { getParent(): OptionsTarget | undefined },
): void {
  const headerSearchPress = useCallback(
    () => NavUtil.navigate(navigation, 'UnionSearch'),
    [navigation],
  );
  useTabHeaderButtons(navigation, { headerSearchPress });
}
