import { AppState } from 'react-native';
import type { AppLifecycle } from './types';

/**
 * Android's AppState knows no "inactive": the shade and system dialogs only take the
 * window's focus, which arrives as blur and focus. In the foreground means active and
 * focused.
 */
export const appLifecycleAdapter: AppLifecycle = {
  subscribe(listener) {
    let active = AppState.currentState === 'active' || AppState.currentState == null;
    let focused = true;
    let foreground = active && focused;
    const update = () => {
      const next = active && focused;
      if (next !== foreground) {
        foreground = next;
        listener(next);
      }
    };
    const subscriptions = [
      AppState.addEventListener('change', state => {
        active = state === 'active';
        update();
      }),
      AppState.addEventListener('blur', () => {
        focused = false;
        update();
      }),
      AppState.addEventListener('focus', () => {
        focused = true;
        update();
      }),
    ];
    return () => subscriptions.forEach(s => s.remove());
  },
};
