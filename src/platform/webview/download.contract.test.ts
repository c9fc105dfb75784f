/** @jest-environment node */
import { AuthRepository } from '../../core/auth/auth-repository';
import { setSiteForTesting } from '../../core/config/app-config';
import { WebViewCookieSync } from '../../core/webview/cookie-sync';
import { shouldOpenExternally } from '../../core/webview/url-rules';
import { webViewUserAgent } from '../../core/webview/web-view-settings';
import { REPORT_NAME, reportFor } from '../../../devsite/routes/files';
import { type DevSite, startDevSite } from '../../../devsite/testing';
import { mergedManifestPermissions } from '../../test-support/android-manifest';
import { androidWebViewDownload } from '../../test-support/android-web-download';
import type { AndroidDevice, DownloadOutcome } from '../../test-support/android-web-download';
import { createTestClient } from '../../test-support/test-session';
import { createFakeWebViewCookies } from '../webview-cookies/fake';

let site: DevSite;

beforeAll(async () => {
  site = await startDevSite();
  setSiteForTesting(site.url);
});
afterAll(async () => {
  await site.close();
});

/** The member signed in through the app's own session client, the session then pushed into the web view. */
async function signedInWebView() {
  const client = await createTestClient(site.url);
  expect((await new AuthRepository(client).login('demo', 'demo1234')).ok).toBe(true);
  const cookies = createFakeWebViewCookies();
  await new WebViewCookieSync(client, cookies.webViewCookies).pushToWebView();
  return cookies;
}

const phone = (sdk: number, granted: string[] = []): AndroidDevice => ({
  sdk,
  declared: mergedManifestPermissions(),
  granted: new Set(granted),
  answersPrompt: true,
});

const attachment = (url: string) => ({
  url,
  userAgent: webViewUserAgent,
  contentDisposition: `attachment; filename="${REPORT_NAME}"`,
  mimetype: 'application/octet-stream',
});

/** What Android's download manager gets back when it fetches the request, following no redirect. */
async function fetchAsDownloadManager(outcome: DownloadOutcome) {
  if (outcome.kind !== 'enqueued') {
    throw new Error(`no download was enqueued: ${outcome.kind}`);
  }
  const { uri, headers } = outcome.request;
  const answer = await fetch(uri, { headers: { ...headers }, redirect: 'manual' });
  return { status: answer.status, bytes: Buffer.from(await answer.arrayBuffer()) };
}

describe("a page's download through react-native-webview's download listener on Android", () => {
  it("reaches the download manager with the member's session: the site answers with their report", async () => {
    // Given the member's session in the web view, and the site's attachment, which the link rule keeps in the app
    const cookies = await signedInWebView();
    const report = `${site.url}/ru/files/${REPORT_NAME}`;
    expect(shouldOpenExternally(report)).toBe(false);

    // When the web view meets the download on a current phone
    const outcome = androidWebViewDownload(attachment(report), cookies.control.systemCookieHeader, phone(36));

    // Then it is enqueued, shown in the notification shade, with the session, and the bytes arrive as sent
    expect(outcome).toMatchObject({
      kind: 'enqueued',
      askedFirst: false,
      request: { title: REPORT_NAME, notification: 'VISIBLE_NOTIFY_COMPLETED', destination: `Download/${REPORT_NAME}` },
    });
    const fetched = await fetchAsDownloadManager(outcome);
    expect(fetched.status).toBe(200);
    expect(fetched.bytes.equals(reportFor(site.accounts.find('demo')!))).toBe(true);
  });

  it("gives another host's download none of the site's cookies", async () => {
    // The same server under another host name: to cookies, another site.
    const cookies = await signedInWebView();
    const elsewhere = `${site.url.replace('127.0.0.1', 'localhost')}/ru/files/${REPORT_NAME}`;

    const outcome = androidWebViewDownload(attachment(elsewhere), cookies.control.systemCookieHeader, phone(36));

    expect(outcome).toMatchObject({ kind: 'enqueued', request: { headers: { Cookie: '' } } });
    expect((await fetchAsDownloadManager(outcome)).status).toBe(302);
  });

  it.each([
    [24, [], { kind: 'enqueued', askedFirst: true }],
    [28, ['android.permission.WRITE_EXTERNAL_STORAGE'], { kind: 'enqueued', askedFirst: false }],
    [29, [], { kind: 'enqueued', askedFirst: false }],
    [36, [], { kind: 'enqueued', askedFirst: false }],
  ])('on API %i with %j granted: %j, as the manifest declares storage up to Android 9', async (sdk, granted, expected) => {
    const cookies = await signedInWebView();
    const outcome = androidWebViewDownload(
      attachment(`${site.url}/ru/files/${REPORT_NAME}`),
      cookies.control.systemCookieHeader,
      phone(sdk, granted),
    );
    expect(outcome).toMatchObject(expected);
  });

  it('drops an address that is no web address before anything is asked or shown', () => {
    const outcome = androidWebViewDownload(
      { ...attachment('blob:https://example.org/0d4c'), contentDisposition: '' },
      () => 'sessionid=never',
      phone(36),
    );
    expect(outcome).toEqual({ kind: 'dropped', log: 'Unsupported URI, aborting download' });
  });
});
