import { CookieJar } from 'tough-cookie';
import { readCookieHeaderAsAndroidLibrary } from '../platform/webview-cookies/android-read';
import { nativeRejection } from './native-module';

type StructuredCookie = {
  name?: string;
  value?: string;
  domain?: string | null;
  path?: string | null;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: string | null;
  maxAge?: number | null;
};

/**
 * The native half of @preeternal/react-native-cookie-manager 7.0.0 as its Android code
 * answers (android/.../CookieManagerModule.kt, CookieValidationLogic.kt,
 * CookieSerializationLogic.kt, CookieReadLogic.kt), over a stand-in for the system's
 * CookieManager: an RFC 6265 store (tough-cookie) that orders a Cookie header as Chromium
 * does, longer paths first and then older first, and refuses a cookie a prefix forbids.
 *
 * - `setCookie` (structured) writes a Set-Cookie line that always has a Domain
 *   attribute, the address's host when none is given, after the module's checks.
 * - `setFromResponse` hands the line to the system as it is; empty or CR/LF/NUL: refused.
 * - `getAsArray` reads the system's Cookie header as the module's legacy read does (see
 *   android-read.ts): names and values only, no domain, path or flags.
 * - Writes and `clearAll` resolve with the system's answer once flushed; `flush` with true.
 *   The system answers false for a cookie it does not take: one against its prefix, or
 *   one whose name and value are longer together than Chromium keeps.
 */
export function createAndroidCookieManager() {
  let system = newSystemStore();
  const calls: string[] = [];

  const hostOf = (url: string): string => {
    const host = /^https?:\/\/([^/:?#]+)/i.exec(url)?.[1];
    if (!host) {
      throw nativeRejection('invalid_url', 'Invalid URL: It may be missing a protocol (ex. http:// or https://).');
    }
    return host.toLowerCase();
  };

  const systemSets = async (url: string, line: string): Promise<boolean> => {
    calls.push(`set ${url} ${line}`);
    if (nameAndValueLength(line) > CHROMIUM_NAME_PLUS_VALUE_LIMIT) {
      return false;
    }
    try {
      await system.setCookie(line, url);
      return true;
    } catch {
      return false;
    }
  };

  const module = {
    async setCookie(url: string, cookie: StructuredCookie, _useWebKit: boolean, validate: boolean): Promise<boolean> {
      const host = hostOf(url);
      const name = cookie.name ?? '';
      const value = cookie.value ?? '';
      if (name === '' || /[=;]/.test(name) || value.includes(';') || (validate && !/^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/.test(name))) {
        throw nativeRejection('invalid_cookie', 'Cookie name or value is not accepted');
      }
      if (name.startsWith('$')) {
        throw nativeRejection('invalid_cookie', 'Illegal cookie name');
      }
      const domain = cookie.domain ? cookie.domain.replace(/^\./, '') : host;
      if (host !== domain.toLowerCase() && !host.endsWith(`.${domain.toLowerCase()}`)) {
        throw nativeRejection('domain_mismatch', `Cookie URL host ${host} and domain ${domain} mismatched.`);
      }
      const sameSite = cookie.sameSite ? `${cookie.sameSite[0]!.toUpperCase()}${cookie.sameSite.slice(1).toLowerCase()}` : undefined;
      const line = [
        `${name}=${value}`,
        ...(cookie.maxAge != null ? [`Max-Age=${cookie.maxAge}`] : []),
        `Domain=${domain}`,
        ...(cookie.path ? [`Path=${cookie.path}`] : []),
        ...(cookie.secure ? ['Secure'] : []),
        ...(cookie.httpOnly ? ['HttpOnly'] : []),
        ...(sameSite ? [`SameSite=${sameSite}`] : []),
      ].join('; ');
      return systemSets(url, line);
    },
    async setFromResponse(url: string, line: string): Promise<boolean> {
      hostOf(url);
      if (line === '' || /[\r\n\0]/.test(line)) {
        throw nativeRejection('invalid_cookie', 'Cookie header must not be empty or contain CR, LF, or NUL');
      }
      return systemSets(url, line);
    },
    async getAsArray(url: string): Promise<ReadonlyArray<Record<string, unknown>>> {
      hostOf(url);
      const header = await system.getCookieString(url);
      return readCookieHeaderAsAndroidLibrary(header).map(({ name, value }) => ({
        name,
        value,
        domain: null,
        path: null,
        secure: false,
        httpOnly: false,
      }));
    },
    async clearAll(): Promise<boolean> {
      calls.push('clearAll');
      system = newSystemStore();
      return true;
    },
    async flush(): Promise<boolean> {
      calls.push('flush');
      return true;
    },
  };

  return {
    module,
    /** Every write (as the Set-Cookie line the system got), clear and flush, in order. */
    calls,
    /** A page's own `Set-Cookie`, straight into the system's store; like Chromium it takes a nameless one. */
    pageSets: (url: string, line: string) => system.setCookie(line, url, { loose: true }),
    /** Forgets everything, for the next test. */
    reset(): void {
      system = newSystemStore();
      calls.length = 0;
    },
  };
}

/** Chromium's kMaxCookieNamePlusValueSize (net/cookies/parsed_cookie.h). */
const CHROMIUM_NAME_PLUS_VALUE_LIMIT = 4096;

/** The "name=value" part of a Set-Cookie line, without its "=". */
function nameAndValueLength(line: string): number {
  const pair = line.split(';', 1)[0] ?? '';
  return pair.includes('=') ? pair.length - 1 : pair.length;
}

function newSystemStore(): CookieJar {
  return new CookieJar(undefined, { prefixSecurity: 'strict' });
}
