/**
 * Asks the page's game hook whether a game is running and posts the answer as the result
 * numbered `given.id`, with the page's bridge key. Run by the app with `given` bound (see
 * `gameCheckScript`), in the main frame only.
 */
import type { BridgeWindow } from './page-window';

declare const window: BridgeWindow & { __mbGameInProgress?: unknown };
declare const given: { readonly id: number; readonly key: string };

let value = false;
try {
  // Called on the window, as the page wrote it.
  value = typeof window.__mbGameInProgress === 'function' ? !!(window.__mbGameInProgress as () => unknown)() : false;
} catch {
  // A hook that throws runs no game.
}
try {
  window.ReactNativeWebView?.postMessage(JSON.stringify({ mb: 'result', id: given.id, value, key: given.key }));
} catch {
  // No channel to the app: the app's own time limit answers for the page.
}
