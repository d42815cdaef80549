import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

/**
 * A tab drawn at once when it is the one shown, and otherwise just after `first` has settled
 * and the frame after it is painted: what 'Home' must show first appears sooner, and every tab
 * still does its first-show work as 'Home' appears.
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
      let frame: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The frame is painted after its animation-frame callbacks: the timer runs after the paint.
      void first()
        .catch(() => undefined)
        .then(() => {
          if (gone) return;
          frame = requestAnimationFrame(() => {
            timer = setTimeout(() => setDue(true), 0);
          });
        });
      return () => {
        gone = true;
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, []);
    const [drawn, setDrawn] = useState(focused);
    if ((focused || due) && !drawn) setDrawn(true);
    return drawn ? <Screen {...props} /> : null;
  }
  AfterShownTab.displayName = `AfterShownTab(${Screen.displayName ?? Screen.name})`;
  return AfterShownTab;
}
