/**
 * Hands the page script its bridge key, built into one text by scripts/page-scripts.js and
 * run by the app with `given` bound (see `bridgeKeyScript`). The app runs it in the main
 * frame, which is not always the document it meant: the key goes only to a page of the
 * site, on the site's own scheme and host (or its "www." twin), and waits for a page
 * script that has not installed yet.
 */
import { isSiteHost } from '../../site/site-host';
import { earlyKeyName } from './names';
import type { BridgeWindow } from './page-window';

declare const window: BridgeWindow;
declare const given: { readonly key: string; readonly scheme: string; readonly host: string };

function handKey(): void {
  if (location.protocol !== given.scheme || !isSiteHost(String(location.hostname), given.host)) {
    return;
  }
  const bridge = window.MirabloomBridge;
  if (bridge && typeof bridge._key === 'function') {
    bridge._key(given.key);
  } else {
    window[earlyKeyName] = given.key;
  }
}

try {
  handKey();
} catch {
  // A page the script cannot read gets no key.
}
