import type { DeviceTheme } from './types';

/** The device's setting on demand; light at first. Only a change is told, as on Android. */
export function createFakeDeviceTheme() {
  const listeners = new Set<() => void>();
  let dark = false;
  const deviceTheme: DeviceTheme = {
    isDark: () => dark,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
  };
  return {
    deviceTheme,
    /** The member turns the device's dark setting on or off. */
    setDark(next: boolean) {
      if (next !== dark) {
        dark = next;
        [...listeners].forEach(listener => listener());
      }
    },
    listenerCount: () => listeners.size,
  };
}
