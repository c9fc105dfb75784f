import { AppConfig } from '../config/app-config';
import { isSiteHost } from '../site/site-host';
import { pageProperties, sitePageRules } from '../site/site-page-rules';

/** What the link rule needs of an address. */
type UriParts = {
  /** As written; compared in lower case. */
  readonly scheme: string | undefined;
  /** Without user info and port; empty when a web address has no authority. */
  readonly host: string;
  readonly query: string | undefined;
};

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const { outsideSchemes, outsideQuery } = sitePageRules.links;
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * True when the web view must hand the address to an outside app instead of loading
 * it. The site's own pages stay; mail, phone and text links, app store and app links,
 * other hosts and links flagged "external=1" leave (the site's link rules name the schemes and the flag). An address that cannot be parsed stays.
 */
export function shouldOpenExternally(address: string): boolean {
  const uri = parseUri(address);
  if (!uri || uri.scheme === undefined) {
    return false;
  }
  const scheme = uri.scheme.toLowerCase();
  if (outsideSchemes.includes(scheme)) {
    return true;
  }
  if (!WEB_SCHEMES.has(scheme)) {
    return false;
  }
  for (const [name, value] of Object.entries(outsideQuery)) {
    if (queryValues(uri.query, name).includes(value)) {
      return true;
    }
  }
  if (!isSiteHost(uri.host, AppConfig.host)) {
    return true;
  }
  return pageProperties(address).opensOutside === true;
}

/**
 * A lenient RFC 3986 split that reads a web address the way the web view's engine
 * will: tabs and line breaks dropped, outer spaces trimmed, a backslash before the
 * query taken as a slash, and the host taken after the last "@". Reading it any other
 * way would let "https://site@evil.example" or "https://evil.example\@site" pass as
 * the site while the web view opens evil.example.
 */
function parseUri(address: string): UriParts | undefined {
  const text = trimControlsAndSpaces(address.replace(/[\t\n\r]/g, ''));
  const schemeEnd = text.search(/[:/?#]/);
  if (schemeEnd < 0 || text[schemeEnd] !== ':') {
    return { scheme: undefined, host: '', query: undefined };
  }
  const scheme = text.slice(0, schemeEnd);
  if (!SCHEME.test(scheme)) {
    return undefined;
  }
  let rest = text.slice(schemeEnd + 1);
  const fragmentAt = rest.indexOf('#');
  if (fragmentAt >= 0) {
    rest = rest.slice(0, fragmentAt);
  }
  const queryAt = rest.indexOf('?');
  const query = queryAt >= 0 ? rest.slice(queryAt + 1) : undefined;
  let hierarchy = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
  if (!WEB_SCHEMES.has(scheme.toLowerCase())) {
    return { scheme, host: '', query };
  }
  hierarchy = hierarchy.replace(/\\/g, '/');
  if (!hierarchy.startsWith('//')) {
    return { scheme, host: '', query };
  }
  const authorityEnd = hierarchy.indexOf('/', 2);
  const authority = hierarchy.slice(2, authorityEnd < 0 ? undefined : authorityEnd);
  const host = hostOf(authority.slice(authority.lastIndexOf('@') + 1));
  return host === undefined ? undefined : { scheme, host, query };
}

/**
 * Drops C0 controls and spaces from both ends, as a browser does. A scan from each
 * end, not a regular expression: an end-anchored pattern retries from every character
 * of a long inner run of spaces, and a page can send a message of any length.
 */
function trimControlsAndSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) {
    start += 1;
  }
  while (end > start && text.charCodeAt(end - 1) <= 0x20) {
    end -= 1;
  }
  return text.slice(start, end);
}

/** "host[:port]" or "[v6]:port"; a port must be digits. */
const HOST_AND_PORT = /^(\[[^[\]]*\]|[^[\]:]*)(?::[0-9]*)?$/;

/** The host of "host[:port]"; undefined when the port or an IPv6 literal is malformed. */
function hostOf(hostAndPort: string): string | undefined {
  return HOST_AND_PORT.exec(hostAndPort)?.[1];
}

/** Every decoded value of `name` in a query string, in form decoding ("+" is a space). */
function queryValues(query: string | undefined, name: string): string[] {
  if (!query) {
    return [];
  }
  const values: string[] = [];
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) {
      values.push(equals < 0 ? '' : decodeQueryPart(pair.slice(equals + 1)));
    }
  }
  return values;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is kept as written; it can then match no flag value.
    return spaced;
  }
}
