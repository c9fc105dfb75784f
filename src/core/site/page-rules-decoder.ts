import type {
  PageProperties,
  PageRule,
  SitePageRules,
  SitePathName,
  SitePaths,
} from './page-rules';
import { unsafePatternReason } from './safe-pattern';

/** The version of the page rules document this app reads. */
export const PAGE_RULES_SCHEMA_VERSION = 1;

export type DecodedPageRules =
  | { readonly ok: true; readonly rules: SitePageRules }
  | { readonly ok: false; readonly reason: string };

const MAX_RULES = 100;
const MAX_PATTERNS_PER_RULE = 10;
const LANGUAGES: ReadonlySet<string> = new Set(['en', 'ru']);
const FLAGS = ['chat', 'signIn', 'account', 'opensOutside'] as const;

/**
 * Addresses no rule of the site's may speak for: the calls whose answers read the member's
 * session, the app's own files, and the home page, which must stay an ordinary page of the
 * app. Only a rule that gives a flag is held to this. Read on a stand-in origin, as the
 * site's patterns read any origin.
 */
const GUARDED_ORIGIN = 'https://site.invalid';
const SESSION_CALLS = [
  '/api/mobile/session',
  '/api/home_summary',
  '/social/summary',
  '/social/notifications/poll?since=0',
  '/static/app/version.json',
  '/static/app/page-rules.json',
];
const HOME_PAGES = ['/ru/home', '/en/home', '/home'];

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Refused extends Error {}

function refuse(reason: string): never {
  throw new Refused(reason);
}

/**
 * Reads the page rules the site publishes, strictly: unknown fields are ignored, anything
 * malformed refuses the whole document with the reason. The site says what its own pages
 * are: its rules come before the bundled ones, so a property they give wins and the bundled
 * rules answer for everything else. The named pages and the link rules (which hosts and
 * schemes leave the app) always stay the app's own.
 */
export function decodeSitePageRules(
  document: unknown,
  bundled: SitePageRules,
): DecodedPageRules {
  try {
    if (!isJsonObject(document)) {
      refuse('not a JSON object');
    }
    if (document.schemaVersion !== PAGE_RULES_SCHEMA_VERSION) {
      refuse(`schemaVersion: expected ${PAGE_RULES_SCHEMA_VERSION}`);
    }
    const pages = decodePages(document.pages, bundled.paths);
    refuseGuardedAddresses(pages);
    return {
      ok: true,
      rules: {
        paths: bundled.paths,
        pages: [...pages, ...bundled.pages],
        links: bundled.links,
      },
    };
  } catch (error) {
    if (error instanceof Refused) {
      return { ok: false, reason: error.message };
    }
    throw error;
  }
}

function refuseGuardedAddresses(pages: readonly PageRule[]): void {
  pages.forEach((rule, index) => {
    // A language or a bar entry changes how a page is drawn, never how the app treats it.
    if (!FLAGS.some(flag => rule.properties[flag] !== undefined)) {
      return;
    }
    const patterns = rule.patterns.map(source => new RegExp(source));
    const holds = (path: string) =>
      patterns.some(pattern => pattern.test(GUARDED_ORIGIN + path));
    const call = SESSION_CALLS.find(holds);
    if (call !== undefined) {
      refuse(
        `pages[${index}]: speaks for ${call.replace(
          /\?.*/,
          '',
        )}, which the app's own calls use`,
      );
    }
    if (HOME_PAGES.some(holds)) {
      refuse(
        `pages[${index}]: speaks for the home page, which stays an ordinary page of the app`,
      );
    }
  });
}

function decodePages(value: unknown, paths: SitePaths): readonly PageRule[] {
  if (!Array.isArray(value)) {
    refuse('pages: not an array');
  }
  if (value.length > MAX_RULES) {
    refuse(`pages: more than ${MAX_RULES} rules`);
  }
  return value.map((rule: unknown, index) =>
    decodeRule(rule, `pages[${index}]`, paths),
  );
}

function decodeRule(value: unknown, where: string, paths: SitePaths): PageRule {
  if (!isJsonObject(value)) {
    refuse(`${where}: not an object`);
  }
  const { patterns } = value;
  if (
    !Array.isArray(patterns) ||
    patterns.length === 0 ||
    patterns.length > MAX_PATTERNS_PER_RULE
  ) {
    refuse(
      `${where}.patterns: 1 to ${MAX_PATTERNS_PER_RULE} patterns expected`,
    );
  }
  const checked = patterns.map((pattern: unknown, index) => {
    const reason =
      typeof pattern === 'string'
        ? unsafePatternReason(pattern)
        : 'not a string';
    if (reason !== undefined) {
      refuse(`${where}.patterns[${index}]: ${reason}`);
    }
    return pattern as string;
  });
  return {
    patterns: checked,
    properties: decodeProperties(
      value.properties,
      `${where}.properties`,
      paths,
    ),
  };
}

function decodeProperties(
  value: unknown,
  where: string,
  paths: SitePaths,
): PageProperties {
  if (!isJsonObject(value)) {
    refuse(`${where}: not an object`);
  }
  const properties: Record<string, unknown> = {};
  if (value.language !== undefined) {
    if (typeof value.language !== 'string' || !LANGUAGES.has(value.language)) {
      refuse(`${where}.language: "en" or "ru" expected`);
    }
    properties.language = value.language;
  }
  if (value.barEntry !== undefined) {
    if (
      typeof value.barEntry !== 'string' ||
      !Object.prototype.hasOwnProperty.call(paths, value.barEntry)
    ) {
      refuse(`${where}.barEntry: not a named page`);
    }
    properties.barEntry = value.barEntry as SitePathName;
  }
  for (const flag of FLAGS) {
    if (value[flag] !== undefined) {
      if (typeof value[flag] !== 'boolean') {
        refuse(`${where}.${flag}: true or false expected`);
      }
      properties[flag] = value[flag];
    }
  }
  return properties as PageProperties;
}
