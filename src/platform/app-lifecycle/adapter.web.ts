import type { AppLifecycle } from './types';

/** In the browser the app is in the foreground while its tab is visible and has focus. */
export const appLifecycleAdapter: AppLifecycle = {
  subscribe(listener) {
    const now = () => document.visibilityState === 'visible' && document.hasFocus();
    let foreground = now();
    const update = () => {
      const next = now();
      if (next !== foreground) {
        foreground = next;
        listener(next);
      }
    };
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', update);
    return () => {
      document.removeEventListener('visibilitychange', update);
      window.removeEventListener('focus', update);
      window.removeEventListener('blur', update);
    };
  },
};
