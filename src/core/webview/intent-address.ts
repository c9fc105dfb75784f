/**
 * What an Android app link ("intent://host/path#Intent;scheme=…;package=…;end") may be
 * opened as, in the order to try, in the form browsers use: the address it names, viewed
 * as any link of that scheme would be (never the component or extras it may name, which
 * would let a page start any part of any app), then its web fallback, then the named
 * app's page in the app store. Empty for anything else.
 */
export function intentAddresses(address: string): string[] {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*);end;?$/i.exec(address.trim());
  if (!match) {
    return [];
  }
  const fields = new Map<string, string>();
  for (const field of (match[2] ?? '').split(';')) {
    const equals = field.indexOf('=');
    if (equals > 0) {
      fields.set(field.slice(0, equals), decode(field.slice(equals + 1)));
    }
  }
  const found: string[] = [];
  const scheme = fields.get('scheme');
  if (match[1] && scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !/^(javascript|data|file|intent)$/i.test(scheme)) {
    found.push(`${scheme}:${match[1]}`);
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback && /^https?:\/\//i.test(fallback)) {
    found.push(fallback);
  }
  const appPackage = fields.get('package');
  if (appPackage && /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appPackage)) {
    found.push(`market://details?id=${appPackage}`);
  }
  return found;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
