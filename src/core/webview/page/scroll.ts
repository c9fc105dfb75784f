import type { Post } from './page-window';

/**
 * Reports whether the page is at its top after every scroll (at most once a frame), and
 * again when the page is shown from memory. A scrolled element inside the page (a list in
 * its own box) counts as not at the top until it is back at its own top.
 */
export function watchScroll(post: Post): void {
  let scrolled: Element[] = [];
  let frame = 0;
  const report = () => {
    frame = 0;
    try {
      scrolled = scrolled.filter(element => element.isConnected !== false && element.scrollTop > 0);
      const y = window.scrollY || window.pageYOffset || 0;
      post({ mb: 'scroll', atTop: y <= 0 && scrolled.length === 0 });
    } catch {
      // A page that cannot be measured reports nothing.
    }
  };
  const onScroll = (event: Event) => {
    try {
      const element = event && (event.target as Element | Document | null);
      if (
        element &&
        element !== document &&
        element !== document.documentElement &&
        element !== document.scrollingElement &&
        (element as Element).scrollTop > 0 &&
        scrolled.indexOf(element as Element) < 0
      ) {
        scrolled.push(element as Element);
      }
      if (frame) {
        return;
      }
      if (typeof requestAnimationFrame === 'function') {
        frame = requestAnimationFrame(report);
      } else {
        report();
      }
    } catch {
      // As above.
    }
  };
  document.addEventListener('scroll', onScroll, true);
  try {
    window.addEventListener('pageshow', () => {
      report();
    });
  } catch {
    // A window without events reports only what scrolls.
  }
  report();
}
