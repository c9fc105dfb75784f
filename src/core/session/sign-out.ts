import { apiClientProvider } from '../api/api-client';
import { authControllerProvider } from '../auth/auth-controller';
import { authRepositoryProvider } from '../auth/auth-repository';
import type { SessionCredentials } from '../auth/auth-repository';
import { TaskDataStore } from '../push/task-data-store';
import { WebViewCookieSync } from '../webview/cookie-sync';
import { platformProvider } from '../../state/platform-provider';
import type { Ref } from '../../state/providers';
import { memberSessionProvider } from './member-session';

/**
 * The member's sign-out, the one way there is:
 * 1. a mark that a sign-out is under way, so a kill at any later step is finished at the next
 *    start of the app or of the background service;
 * 2. the member leaves the screen at once (the session state says signed out, so the shell
 *    and its web view go and nothing loads meanwhile);
 * 3. with every cookie copy between the jar and the web view held off, the web view's
 *    cookies and the jar are emptied, the session's cookies and token taken first;
 * 4. the site is told, with what was taken, within a bounded time (where the jar is the
 *    browser's own, the site is told first: the browser alone can send its cookies, and only
 *    the site's answer ends its http-only session cookie);
 * 5. the member's scope ends (their counts, poller, stored keys, shown notifications and push
 *    registration), and the mark goes.
 * Emptying the jar first means a kill while the site is still being told leaves no session
 * on the phone. The site's failure never fails a sign-out; false when the cookies could not
 * be removed, and the member is then signed in again.
 */
export async function signOut(ref: Ref): Promise<boolean> {
  const platform = ref.read(platformProvider);
  const api = ref.read(apiClientProvider);
  const repository = ref.read(authRepositoryProvider);
  const bridge = new WebViewCookieSync(api, platform.webViewCookies);
  const taskData = new TaskDataStore(platform.preferences);
  try {
    await taskData.setFlag('mb_signing_out', true);
  } catch {
    // Only a kill in the steps below would then be left for the member to redo.
  }
  let taken: SessionCredentials | undefined;
  const left = await ref.read(authControllerProvider).logout(() =>
    bridge.exclusive(async () => {
      if (api.browserManagesCookies) {
        await repository.tellSignedOut();
      } else {
        taken = await repository.sessionCredentials();
      }
      await bridge.clearWebViewCookies();
      await api.clearCookies();
    }),
  );
  if (left && taken) {
    await repository.tellSignedOut(taken);
  }
  await ref.read(memberSessionProvider).settled();
  try {
    await taskData.remove('mb_signing_out');
  } catch {
    // The next start finishes the sign-out again, which changes nothing more.
  }
  return left;
}
