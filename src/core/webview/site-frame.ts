import { AppConfig } from '../config/app-config';
import { shouldOpenExternally } from './url-rules';

const WEB_ADDRESS = /^(https?):\/\//i;

/**
 * True when a frame at this origin or address is one of the site's own: a web address on
 * the site's host (or its "www." twin), judged by the same rule that keeps links inside
 * the app, and on the site's own scheme: a plain http frame of an https site is what
 * anyone on the network can put into a page. Opaque origins ("null"), other schemes and
 * other hosts are not the site.
 */
export function isSiteFrame(senderUrl: string): boolean {
  const scheme = webSchemeOf(senderUrl);
  if (scheme === undefined || scheme !== webSchemeOf(AppConfig.baseUrl) || !isAddress(senderUrl)) {
    return false;
  }
  // Only the host counts: a query such as "external=1" says nothing about the sender.
  const end = senderUrl.search(/[?#]/);
  return !shouldOpenExternally(end < 0 ? senderUrl : senderUrl.slice(0, end));
}

/** "http" or "https", in lower case, for a web address; undefined for anything else. */
function webSchemeOf(address: string): string | undefined {
  return WEB_ADDRESS.exec(address)?.[1]?.toLowerCase();
}

/**
 * The link rule keeps an address it cannot read (the web view will not load it anyway);
 * a sender that is no address at all is no frame of the site.
 */
function isAddress(text: string): boolean {
  try {
    return new URL(text).href !== '';
  } catch {
    return false;
  }
}
