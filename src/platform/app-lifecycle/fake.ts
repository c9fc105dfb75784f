import type { AppLifecycle } from './types';

/**
 * Lifecycle changes on demand, told as the device adapter tells them: only when the
 * answer changes. Starts in the foreground.
 */
export function createFakeAppLifecycle() {
  const listeners = new Set<(foreground: boolean) => void>();
  let foreground = true;
  const appLifecycle: AppLifecycle = {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  const change = (next: boolean) => {
    if (next !== foreground) {
      foreground = next;
      [...listeners].forEach(listener => listener(next));
    }
  };
  return {
    appLifecycle,
    /** The app goes to the background, or the shade covers it. */
    leave: () => change(false),
    /** The app is back in front. */
    resume: () => change(true),
    listenerCount: () => listeners.size,
  };
}
