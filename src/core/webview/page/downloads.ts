import { onLinkClick } from './link-clicks';
import type { Post } from './page-window';

/**
 * The page's side of downloads. A link with `download` to the page's own origin is left to
 * the web view, which hands it to Android's download manager with the page's cookies. Any
 * other such link (another host, a blob or data address) is not followed: the web view would
 * otherwise send it to another app through the link rules, or drop it unseen. The app is
 * told, and downloads it when it is one of the site's own addresses after all (the site's
 * "www." twin).
 */
export function watchDownloadLinks(post: Post): void {
  onLinkClick('a[href][download]', (link, event) => {
    const url = new URL(link.href, location.href);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === location.origin) {
      return;
    }
    event.preventDefault();
    post({ mb: 'download', url: url.href });
  });
}
