import { BackStack } from './back-stack';
import type { SystemBack } from './types';

/** Sent on the preview's document when the app asks to close; the preview page shows it. */
export const appClosedEvent = 'mirabloom:app-closed';

const stack = new BackStack(() => systemBackAdapter.exitApp());

/** The preview's back button (its strip under the app, and the Escape key) presses here. */
export function pressBack(): void {
  stack.press();
}

export const systemBackAdapter: SystemBack = {
  addHandler: handler => stack.add(handler),
  exitApp: () => {
    document.dispatchEvent(new Event(appClosedEvent));
  },
};
