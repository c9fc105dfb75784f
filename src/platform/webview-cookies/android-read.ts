import type { WebViewCookiePair } from './types';

/**
 * What @preeternal/react-native-cookie-manager 7.0.0 answers on Android for the Cookie
 * header the system's CookieManager gives for an address ("a=1; b=2"): its read
 * (CookieReadLogic.kt, parseCookieReadResult) splits the header at ";", skips blank
 * parts and reads each with java.net.HttpCookie.parse, then drops cookies with an empty
 * name or value. HttpCookie trims the name and the value and strips one pair of
 * surrounding double or single quotes from a value longer than two characters; a part
 * without "=", or whose name is no token to it (empty, control or non-ASCII
 * characters, ",", ";", space, or a leading "$"), throws, and the module then rejects
 * the whole read with "storage_error".
 */
export function readCookieHeaderAsAndroidLibrary(header: string | null): WebViewCookiePair[] {
  const pairs: WebViewCookiePair[] = [];
  for (const part of (header ?? '').split(';')) {
    if (part.trim() === '') {
      continue;
    }
    const equals = part.indexOf('=');
    if (equals < 0) {
      throw new AndroidCookieReadError('Invalid cookie name-value pair');
    }
    const name = part.slice(0, equals).trim();
    const value = stripSurroundingQuote(part.slice(equals + 1).trim());
    if (!isJavaCookieToken(name) || name.startsWith('$')) {
      throw new AndroidCookieReadError('Illegal cookie name');
    }
    if (value !== '') {
      pairs.push({ name, value });
    }
  }
  return pairs;
}

/** The rejection the module gives when the read throws. */
export class AndroidCookieReadError extends Error {
  readonly code = 'storage_error';

  constructor(message: string) {
    super(message);
    this.name = 'AndroidCookieReadError';
  }
}

function stripSurroundingQuote(value: string): string {
  const first = value[0];
  return value.length > 2 && (first === '"' || first === "'") && value[value.length - 1] === first
    ? value.slice(1, -1)
    : value;
}

/** HttpCookie's own token test, with the separators of its Netscape form: "," ";" and space. */
function isJavaCookieToken(name: string): boolean {
  if (name === '') {
    return false;
  }
  for (let i = 0; i < name.length; i += 1) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code >= 0x7f || name[i] === ',' || name[i] === ';' || name[i] === ' ') {
      return false;
    }
  }
  return true;
}
