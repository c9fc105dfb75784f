/**
 * The site's page rules as plain data: which paths the app opens, what an address tells
 * the app about the page it shows, and which links leave the app. Every field is
 * JSON-representable, so the table can equally be written here or read from the site.
 */
export type SitePageRules = Readonly<{
  /** The site paths the app opens by name (without a language prefix). */
  paths: SitePaths;
  /** Tried in order against a full address; see `PageRule`. */
  pages: readonly PageRule[];
  links: LinkRules;
}>;

/** The pages the app's navigation and notifications open. */
export type SitePaths = Readonly<Record<SitePathName, string>>;

export type SitePathName =
  | 'home'
  | 'memorize'
  | 'create'
  | 'adventures'
  | 'learn'
  | 'games'
  | 'library'
  | 'chat'
  | 'friends'
  | 'gallery'
  | 'calendar'
  | 'account'
  | 'pricing'
  | 'teachers'
  | 'privacy'
  | 'feedback';

/**
 * One rule: when any of its patterns is found in an address, the page at that address
 * has its properties. A pattern is a JavaScript regular expression's source, without
 * flags, searched anywhere in the full address (scheme, host, path, query and fragment
 * as the web view reports them); anchor it with "^" to read one part. A pattern must not
 * rescan the address from every position (no nested repetition): a page can hand the
 * app an address of any length.
 */
export type PageRule = Readonly<{
  patterns: readonly string[];
  properties: PageProperties;
}>;

/**
 * What the app knows of a page. For each property the first rule that holds and gives it
 * decides; a property no rule gives is absent (false for the flags).
 */
export type PageProperties = Readonly<{
  /** The site's language the address names. */
  language?: 'en' | 'ru';
  /** The bottom bar entry the page belongs to: the entry that opens `paths[barEntry]`. */
  barEntry?: SitePathName;
  /** The site's chat: notifications stay quiet while the member reads it. */
  chat?: boolean;
  /** The site's sign-in page: the web view has lost the session. */
  signIn?: boolean;
  /** One of the account pages (registration, recovery) shown outside the shell. */
  account?: boolean;
  /**
   * A page of the site's own that opens in the phone's browser (true) or in the app
   * (false, for a rule placed before one that would send it out). Read only for web
   * addresses on the site's host: other hosts always leave.
   */
  opensOutside?: boolean;
}>;

/**
 * Which links leave the app. Web addresses on the site's host or its "www." twin open
 * inside the app, on other hosts outside; any other scheme that is not listed here
 * stays in the web view.
 */
export type LinkRules = Readonly<{
  /** Schemes (lower case) handed to an outside app: mail, telephone, text messages. */
  outsideSchemes: readonly string[];
  /** Query parameters whose decoded value sends even a site address outside. */
  outsideQuery: Readonly<Record<string, string>>;
}>;

/** Reads a table's page rules once; what it gives answers for any address. */
export function compilePageRules(
  rules: readonly PageRule[],
): (address: string) => PageProperties {
  const compiled = rules.map(rule => ({
    patterns: rule.patterns.map(source => new RegExp(source)),
    properties: rule.properties,
  }));
  return address => {
    const found: Record<string, unknown> = {};
    for (const rule of compiled) {
      if (rule.patterns.some(pattern => pattern.test(address))) {
        for (const [name, value] of Object.entries(rule.properties)) {
          if (!(name in found) && value !== undefined) {
            found[name] = value;
          }
        }
      }
    }
    return Object.freeze(found) as PageProperties;
  };
}
