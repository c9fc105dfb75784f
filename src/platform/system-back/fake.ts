import { BackStack } from './back-stack';
import type { BackPressHandler, SystemBack } from './types';

/**
 * Back presses on demand; `exits` counts the times the app's screen was closed;
 * `listenerCount()` the handlers registered and not yet removed.
 */
export function createFakeSystemBack() {
  const control = { exits: 0 };
  const stack = new BackStack(() => {
    control.exits += 1;
  });
  // As in the stack: a handler added twice is held once, and its first removal ends it.
  const live = new Set<BackPressHandler>();
  const systemBack: SystemBack = {
    addHandler: handler => {
      const remove = stack.add(handler);
      live.add(handler);
      return () => {
        live.delete(handler);
        remove();
      };
    },
    exitApp: () => {
      control.exits += 1;
    },
  };
  return { systemBack, control, press: () => stack.press(), listenerCount: () => live.size };
}
