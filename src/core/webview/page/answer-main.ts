/**
 * Settles the page's request `given.id` with `given.value` (absent for no value). Run by
 * the app with `given` bound (see `answerScript`).
 */
import type { BridgeWindow } from './page-window';

declare const window: BridgeWindow;
declare const given: { readonly id: string; readonly value?: boolean | string };

try {
  window.MirabloomBridge?._answer(given.id, given.value);
} catch {
  // A page that replaced its bridge gets no answer.
}
