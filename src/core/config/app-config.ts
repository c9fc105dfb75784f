import { BUILD_BASE_URL } from './build-settings';

const LANGUAGE_PREFIX = /^\/(ru|en|eng)(\/|$)/;

let baseUrl = stripTrailingSlash(BUILD_BASE_URL);

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the site is, and how site paths become addresses. */
export const AppConfig = {
  /** An origin: scheme, host and maybe port; no path, no trailing slash. */
  get baseUrl(): string {
    return baseUrl;
  },

  /** The base URL's host name, lower case, without port. */
  get host(): string {
    return new URL(baseUrl).hostname.toLowerCase();
  },

  url(p: string): string {
    if (p.startsWith('http')) {
      return p;
    }
    return baseUrl + (p.startsWith('/') ? p : `/${p}`);
  },

  localized(p: string, options: { locale?: string } = {}): string {
    const lc = options.locale ?? 'ru';
    if (LANGUAGE_PREFIX.test(p) || p.startsWith('/api/') || p.startsWith('/static/')) {
      return p;
    }
    return `/${lc}${p.startsWith('/') ? p : `/${p}`}`;
  },
};

/**
 * Points the app at another site. The app itself never calls this at run time; tests
 * and the development tools use it to reach the reference site on its random port.
 */
export function setSiteForTesting(url: string): void {
  baseUrl = stripTrailingSlash(url);
}
