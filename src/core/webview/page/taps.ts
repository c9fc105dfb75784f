import { onLinkClick } from './link-clicks';
import type { BridgeWindow, Post } from './page-window';

declare const window: BridgeWindow;

/** How long after a tap a page without the user-activation API still counts as tapped. */
const TAP_WINDOW_MS = 1000;

/** `url` made absolute against the page, or as it is when it cannot be read. */
export function absolute(url: unknown): string {
  try {
    return new URL(String(url), location.href).href;
  } catch {
    return String(url);
  }
}

/**
 * Starts watching the user's taps, and answers whether the page is handling one now: the
 * browser's user activation where it has it, else a tap in the last second.
 */
export function watchTaps(): () => boolean {
  let lastTap = -1e9;
  try {
    document.addEventListener(
      'click',
      event => {
        if (event.isTrusted === true) {
          lastTap = Date.now();
        }
      },
      true,
    );
  } catch {
    // Without taps seen, only the browser's own activation counts.
  }
  return () => {
    try {
      const activation = navigator.userActivation as UserActivation | undefined;
      if (activation && typeof activation.isActive === 'boolean') {
        return activation.isActive;
      }
    } catch {
      // An odd navigator falls back to the taps.
    }
    return Date.now() - lastTap < TAP_WINDOW_MS;
  };
}

/** `window.open` becomes a message: the app decides where a new window goes. */
export function takeWindowOpen(post: Post, userActivated: () => boolean): void {
  window.open = (url?: string | URL) => {
    if (url !== undefined && url !== null && String(url) !== '') {
      post({ mb: 'open', url: absolute(url), tap: userActivated() });
    }
    return window;
  };
}

/** True when `name` names the page's own window or one of its frames. */
function namesFrame(name: string): boolean {
  try {
    if (window.name === name) {
      return true;
    }
    const found = document.getElementsByName(name);
    for (let i = 0; i < found.length; i++) {
      const tag = String(found[i]?.tagName).toUpperCase();
      if (tag === 'IFRAME' || tag === 'FRAME') {
        return true;
      }
    }
  } catch {
    // A name that cannot be looked up is taken for a new window's.
  }
  return false;
}

function opensWindow(target: string): boolean {
  const keyword = target.toLowerCase();
  if (keyword === '_blank') {
    return true;
  }
  if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') {
    return false;
  }
  return !namesFrame(target);
}

/**
 * A link into a new window becomes a message; a user's tap on any other link is reported
 * too (the app tells a tap from a page's own navigation by it). A click the page handled
 * itself is left alone.
 */
export function watchLinks(post: Post): void {
  onLinkClick('a[href]', (link, event) => {
    const tap = event.isTrusted === true;
    if (opensWindow(String(link.getAttribute('target') || ''))) {
      event.preventDefault();
      post({ mb: 'open', url: absolute(link.href), tap });
    } else if (tap) {
      post({ mb: 'tap', url: absolute(link.href) });
    }
  });
}
