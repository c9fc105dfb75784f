import { AppConfig } from '../config/app-config';
import { isSiteHost } from '../site/site-host';
import { pageProperties } from '../site/site-page-rules';
import { shouldOpenExternally } from '../webview/url-rules';

/** What an address handed over by another app asks of the app. */
export type IncomingLink =
  /** A site page, to be shown in the web host once someone is signed in. */
  | { readonly kind: 'page'; readonly path: string }
  /** One of the site's account pages (registration, recovery, a link from the site's mail). */
  | { readonly kind: 'account'; readonly path: string }
  /** The site's sign-in page: the app's own sign-in stands for it, and nothing is loaded. */
  | { readonly kind: 'sign-in' }
  /** Nothing the app may load; `reason` says why, for the log. */
  | { readonly kind: 'ignored'; readonly reason: string };

/**
 * Reads a link another app handed over. Only the site's own scheme and host are taken,
 * and the link rules still decide: an address the site sends outside the app is not
 * loaded. What is taken is a site path (with its query and fragment), always shown on the
 * site's own origin, so nothing else of the address reaches the web view.
 */
export function readIncomingLink(address: string): IncomingLink {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'ignored', reason: 'not an address' };
  }
  const site = new URL(AppConfig.baseUrl);
  const onSite = isSiteHost(url.hostname, site.hostname);
  // User info is refused outright: "https://site@evil.example" is one masquerade of many.
  if (url.protocol !== site.protocol || !onSite || url.username !== '' || url.password !== '') {
    // Scheme and host only: the rest of a foreign address may carry anything.
    const origin = url.host === '' ? url.protocol : `${url.protocol}//${url.host}`;
    return { kind: 'ignored', reason: `not an address of the site (${origin})` };
  }
  if (shouldOpenExternally(address)) {
    return { kind: 'ignored', reason: 'the site opens this address outside the app' };
  }
  const path = url.pathname;
  // The page rules read the path as the web view would show it, on the site's own origin.
  const page = pageProperties(`${site.origin}${path}`);
  if (page.signIn === true) {
    return { kind: 'sign-in' };
  }
  const pagePath = `${path}${url.search}${url.hash}`;
  if (page.account === true) {
    return { kind: 'account', path: pagePath };
  }
  return { kind: 'page', path: pagePath };
}
