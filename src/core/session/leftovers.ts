import { apiClientProvider } from '../api/api-client';
import { notifControllerProvider } from '../push/notif-controller';
import { TaskDataStore } from '../push/task-data-store';
import { WebViewCookieSync } from '../webview/cookie-sync';
import { platformProvider } from '../../state/platform-provider';
import type { Ref } from '../../state/providers';

/**
 * At a start of the app, before the first session check: a sign-out that a kill cut short is
 * carried to its end (the web view's cookies and the jar emptied, then everything the member
 * left for the poller), so the check finds nobody. The mark stays when the jar could not be
 * emptied, for the next start to try again.
 */
export async function finishCutShortSignOut(ref: Ref): Promise<void> {
  const platform = ref.read(platformProvider);
  const taskData = new TaskDataStore(platform.preferences);
  try {
    if ((await taskData.getFlag('mb_signing_out')) !== true) {
      return;
    }
    const api = ref.read(apiClientProvider);
    const bridge = new WebViewCookieSync(api, platform.webViewCookies);
    await bridge.exclusive(async () => {
      await bridge.clearWebViewCookies();
      await api.clearCookies();
    });
  } catch {
    return;
  }
  await ref.read(notifControllerProvider).endMember();
  try {
    await taskData.remove('mb_signing_out');
  } catch {
    // The next start finishes it again, which changes nothing more.
  }
}
