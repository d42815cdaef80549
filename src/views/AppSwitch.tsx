import { Platform, Switch, type SwitchProps } from 'react-native';

import { Colors } from './colors';

const TRACK = { false: '#d5d5d5', true: Colors.accent };

// The browser's switch draws its "on" knob in its own teal unless told otherwise.
const WEB_ON_KNOB = Platform.OS === 'web' ? ({ activeThumbColor: '#ffffff' } as object) : {};

/** A switch in the app's blue on every platform. */
export function AppSwitch(props: SwitchProps) {
  return (
    <Switch
      trackColor={TRACK}
      thumbColor={Platform.OS === 'ios' ? undefined : '#ffffff'}
      ios_backgroundColor={TRACK.false}
      {...WEB_ON_KNOB}
      {...props}
    />
  );
}
