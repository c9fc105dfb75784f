import { compilePageRules } from './page-rules';
import type { PageProperties, SitePageRules } from './page-rules';

/** The one place a change of the site's paths is made. */
export const sitePageRules: SitePageRules = deepFreeze({
  paths: {
    home: '/home',
    memorize: '/memorize',
    create: '/games/ultra_set',
    adventures: '/adventures',
    learn: '/learn',
    games: '/games',
    library: '/library',
    chat: '/social/chat',
    friends: '/social/friends',
    gallery: '/gallery',
    calendar: '/calendar',
    account: '/account',
    pricing: '/pricing',
    teachers: '/teacher/assignments',
    privacy: '/legal/privacy',
    feedback: '/social/chat?support=1',
  },
  pages: [
    // The language is the page's own first path segment, never a later "https://…" in its query.
    { patterns: ['^https?://[^/]+/en(?:/|$)'], properties: { language: 'en' } },
    { patterns: ['^https?://[^/]+/ru(?:/|$)'], properties: { language: 'ru' } },
    // Anywhere in the address, so the language prefix does not matter; in the bar's order.
    { patterns: ['/home'], properties: { barEntry: 'home' } },
    { patterns: ['/memorize'], properties: { barEntry: 'memorize' } },
    { patterns: ['/games/ultra_set'], properties: { barEntry: 'create' } },
    { patterns: ['/adventures'], properties: { barEntry: 'adventures' } },
    { patterns: ['/social/chat'], properties: { chat: true } },
    {
      patterns: ['/register-required', '/auth/login', '/login/?(?:$|\\?)'],
      properties: { signIn: true },
    },
    {
      patterns: ['^https?://[^/]+/(?:(?:ru|en|eng)/)?auth/'],
      properties: { account: true },
    },
  ],
  links: {
    // Other apps' addresses, which a web view cannot load: kept inside, they end on an error page.
    outsideSchemes: ['mailto', 'tel', 'sms', 'market', 'intent'],
    outsideQuery: { external: '1' },
  },
});

/** The rules the app reads: the bundled table until the site's own has been read and checked. */
let inUse = { rules: sitePageRules, properties: compilePageRules(sitePageRules.pages) };

/** What the page rules in use say of the page at a full address. */
export function pageProperties(address: string): PageProperties {
  return inUse.properties(address);
}

/** The page rules in use. */
export function pageRulesInUse(): SitePageRules {
  return inUse.rules;
}

/** Every address from now on is read with `rules` (already checked); the bundled table to go back. */
export function adoptPageRules(rules: SitePageRules): void {
  inUse = { rules, properties: compilePageRules(rules.pages) };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) {
      deepFreeze(inner);
    }
    Object.freeze(value);
  }
  return value;
}

/** A page's address with what the site's page rules say of it, read once. */
export type SitePage = Readonly<{ address: string; properties: PageProperties }>;

export function sitePage(address: string): SitePage {
  return Object.freeze({ address, properties: pageProperties(address) });
}
