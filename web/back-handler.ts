import { BackStack } from '../src/platform/system-back/back-stack';
import type { BackPressHandler } from '../src/platform/system-back/types';

/** Sent on the preview's document when the app asks to close; the preview page shows it. */
export const appClosedEvent = 'mirabloom:app-closed';

const stack = new BackStack(() => BackHandler.exitApp());

/**
 * React Native's BackHandler as it behaves on Android, for the preview: every listener
 * of the back button (the app's own, the navigator's and the toolkit's dialogs) joins one
 * list, the newest is asked first, and a press nobody takes closes the app's screen.
 */
export const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', handler: BackPressHandler): { remove(): void } {
    return { remove: stack.add(handler) };
  },
  exitApp(): void {
    document.dispatchEvent(new Event(appClosedEvent));
  },
};

/** The preview's back key (its strip under the app, and the Escape key) presses here. */
export function pressBack(): void {
  stack.press();
}
