import { webNavProvider } from '../webview/web-nav';
import type { Ref } from '../../state/providers';

/**
 * The one way a notification's page is opened, whichever road the notification came by and
 * however its tap arrived: at once, as a new request, so it loads even over the same page.
 */
export function openNotificationPage(ref: Ref, path: string | undefined): void {
  if (path === undefined || path === '') {
    return;
  }
  try {
    ref.read(webNavProvider).go(path);
  } catch {
    // No page to open it in.
  }
}
