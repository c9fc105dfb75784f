import { isSiteFrame } from './site-frame';

/**
 * Addresses a page asks the app to hand to the system (a share, a download): only the
 * site's own web addresses go, and never with a user name or password in them. The reason
 * for a refusal goes to the log, so it names at most the host: an address's path and query
 * can hold a member's token.
 */
export type HandoffCheck =
  | { readonly ok: true; readonly url: string }
  | { readonly ok: false; readonly malformed: boolean; readonly reason: string };

export function checkSiteAddress(value: unknown): HandoffCheck {
  if (typeof value !== 'string') {
    return { ok: false, malformed: true, reason: 'the address is not text' };
  }
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return { ok: false, malformed: true, reason: 'the address cannot be read' };
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    return { ok: false, malformed: true, reason: `the address is not a web address (${address.protocol})` };
  }
  // Read as the web view reads it, so "https://site@evil.example" is evil.example.
  if (!isSiteFrame(value)) {
    return { ok: false, malformed: false, reason: `the address is not one of the site's (${address.hostname})` };
  }
  if (address.username !== '' || address.password !== '') {
    return { ok: false, malformed: false, reason: 'the address carries a user name or password' };
  }
  return { ok: true, url: address.href };
}

/** One clear line for something a page asked for and the app did not do. */
export function logRefusal(what: 'Share' | 'Download', reason: string): void {
  console.log(`${what} refused: ${reason}`);
}
