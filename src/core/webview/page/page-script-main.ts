/**
 * The page script: what the app runs inside each page of the site, built into one text
 * by scripts/page-scripts.js. It may run several times in one page (before the content
 * and again after the load); only its first run does anything. Every part guards itself,
 * so a page without a feature gives no error.
 */
import { openChannel } from './channel';
import { watchDownloadLinks } from './downloads';
import { watchFullscreen } from './fullscreen';
import { askBeforeMicrophone } from './microphone';
import { bridgeReadyEvent } from './names';
import type { BridgeWindow } from './page-window';
import { watchScroll } from './scroll';
import { offerWebShare } from './share';
import { takeWindowOpen, watchLinks, watchTaps } from './taps';

declare const window: BridgeWindow;

/** Tells the page's own scripts the bridge is there, on old web views too. */
function announce(): void {
  try {
    let ready: Event;
    try {
      ready = new Event(bridgeReadyEvent);
    } catch {
      ready = document.createEvent('Event');
      ready.initEvent(bridgeReadyEvent, false, false);
    }
    document.dispatchEvent(ready);
  } catch {
    // A page that cannot hear events finds the bridge on its window.
  }
}

function install(): void {
  if (window.MirabloomBridge) {
    return;
  }
  // The order is the order of the listeners: a download link is taken before the link rule sees it.
  const { post, ask } = openChannel();
  const userActivated = watchTaps();
  watchFullscreen(post);
  takeWindowOpen(post, userActivated);
  watchDownloadLinks(post);
  watchLinks(post);
  watchScroll(post);
  askBeforeMicrophone(ask);
  offerWebShare(ask);
  announce();
}

try {
  install();
} catch {
  // A page the script cannot read keeps what was installed and gives no error.
}
