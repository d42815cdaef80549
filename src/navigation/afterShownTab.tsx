import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import { whenIdle } from '../screens/start/whenIdle';

/**
 * A tab drawn at once when it is the one shown, and otherwise at the first idle moment after
 * `first` has settled: what 'Home' must show first is painted sooner, and every tab still does
 * its first-show work as 'Home' appears.
 */
export function afterShownTab<Props extends object>(
  Screen: ComponentType<Props>,
  first: () => Promise<unknown>,
): ComponentType<Props> {
  function AfterShownTab(props: Props) {
    const focused = useIsFocused();
    const [due, setDue] = useState(false);
    useEffect(() => {
      let gone = false;
      // An idle moment comes after what `first` brought is rendered and painted.
      void first()
        .catch(() => undefined)
        .then(() => whenIdle(() => gone || setDue(true)));
      return () => {
        gone = true;
      };
    }, []);
    const [drawn, setDrawn] = useState(focused);
    if ((focused || due) && !drawn) setDrawn(true);
    return drawn ? <Screen {...props} /> : null;
  }
  AfterShownTab.displayName = `AfterShownTab(${Screen.displayName ?? Screen.name})`;
  return AfterShownTab;
}
