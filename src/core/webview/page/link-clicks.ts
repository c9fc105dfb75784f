/**
 * Calls `handle` for each click on a link matching `selector` (the link itself or an element
 * inside it) that the page's own handlers left alone, after them. A click the script cannot
 * read is the page's alone.
 */
export function onLinkClick(selector: string, handle: (link: HTMLAnchorElement, event: Event) => void): void {
  document.addEventListener(
    'click',
    event => {
      try {
        if (event.defaultPrevented) {
          return;
        }
        const target = event.target as Element | null;
        const link = target && target.closest ? (target.closest(selector) as HTMLAnchorElement | null) : null;
        if (link) {
          handle(link, event);
        }
      } catch {
        // As above.
      }
    },
    false,
  );
}
