/**
 * Addresses are read with the standard URL parser only: the HTTP stack connects to the host
 * that parser finds, so any home-made reading (of user info, backslashes, odd ports) could
 * send the site's cookies or its anti-forgery token to another host.
 */

/** Resolves `reference` against `base`; the reference itself when the two make no address. */
export function resolveUrl(reference: string, base: string): string {
  try {
    return new URL(reference, base || undefined).href;
  } catch {
    return reference;
  }
}

/** "scheme://host[:port]" for an http or https address, or "" for anything else. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
}

export function isSameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== '' && origin === originOf(b);
}
