import { AppContext } from '../core/AppContext';
import { vibration } from '../platform/vibration';

export const Vibrator = {
  /** Vibrates once when the user's vibration reminder is on. */
  vibrate(): void {
    if (AppContext.userSetting.vibration) vibration.vibrate();
  },
};
