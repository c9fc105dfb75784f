import { BackStack } from './back-stack';
import type { SystemBack } from './types';

/** Back presses on demand; `exits` counts the times the app's screen was closed. */
export function createFakeSystemBack() {
  const control = { exits: 0 };
  const stack = new BackStack(() => {
    control.exits += 1;
  });
  const systemBack: SystemBack = {
    addHandler: handler => stack.add(handler),
    exitApp: () => {
      control.exits += 1;
    },
  };
  return { systemBack, control, press: () => stack.press() };
}
