import type { Preferences } from '../../platform/preferences/types';
import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import { fetchSitePageRules } from './fetch-page-rules';
import { decodeSitePageRules } from './page-rules-decoder';
import type { RulesAnswer, RulesValidators } from './rules-answer';
import { adoptPageRules, sitePageRules } from './site-page-rules';

/** The last good page rules document the site served, with its validators. */
export const PAGE_RULES_KEY = 'mb_page_rules';
const DAY_MS = 24 * 60 * 60 * 1000;

export type PageRulesUpdaterDeps = {
  readonly preferences: Preferences;
  readonly fetchRules: (held: RulesValidators) => Promise<RulesAnswer>;
  readonly now: () => number;
  readonly log: (line: string) => void;
};

type StoredRules = RulesValidators & { readonly document: unknown };

/**
 * Keeps the site's own page rules: the stored ones from the start, a check after the first
 * page of each run and then at most once a day, and only a document that passes the decoder
 * ever replaces the rules in use or what is stored. Nothing here waits before a page.
 */
export class PageRulesUpdater {
  private _held: RulesValidators = {};
  private _lastCheck: number | undefined;
  private _loaded: Promise<void> | undefined;

  constructor(private readonly _deps: PageRulesUpdaterDeps) {}

  /** Reads the stored rules, once; a page shown meanwhile goes on with the bundled ones. */
  loadStored(): Promise<void> {
    this._loaded ??= this._loadStored();
    return this._loaded;
  }

  /**
   * Told of each page shown: the first of a run, and the first a day after the last check,
   * ask the site. Never rejects; what it gives settles once that check has ended (at once
   * when there is none), for whoever must know, and nobody needs to wait for it.
   */
  pageShown(): Promise<void> {
    const now = this._deps.now();
    if (this._lastCheck !== undefined && now - this._lastCheck < DAY_MS) {
      return Promise.resolve();
    }
    this._lastCheck = now;
    return this._check().catch(() => undefined);
  }

  private async _loadStored(): Promise<void> {
    this._held = (await adoptStoredPageRules(this._deps.preferences)) ?? {};
  }

  private async _check(): Promise<void> {
    try {
      await this.loadStored();
      const answer = await this._deps.fetchRules(this._held);
      if (answer.kind !== 'changed') {
        return;
      }
      const document = parseJson(answer.body);
      if (!document.ok) {
        this._deps.log('Site page rules refused: not JSON');
        return;
      }
      const decoded = decodeSitePageRules(document.value, sitePageRules);
      if (!decoded.ok) {
        this._deps.log(`Site page rules refused: ${decoded.reason}`);
        return;
      }
      adoptPageRules(decoded.rules);
      const held = validatorsOf(answer);
      this._held = held;
      const stored: StoredRules = { document: document.value, ...held };
      await this._deps.preferences.setString(
        PAGE_RULES_KEY,
        JSON.stringify(stored),
      );
    } catch {
      // A failed store or read leaves the rules in use; the next check tries again.
    }
  }
}

/**
 * Puts the stored page rules in use when they still pass the checks (an older app may have
 * stored them, or the file may be damaged); gives their validators, or undefined when none
 * were taken. The background task reads them too, for the chat rule.
 */
export async function adoptStoredPageRules(
  preferences: Preferences,
): Promise<RulesValidators | undefined> {
  let stored: StoredRules | undefined;
  try {
    const text = await preferences.getString(PAGE_RULES_KEY);
    stored = text === undefined ? undefined : (JSON.parse(text) as StoredRules);
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) {
    return undefined;
  }
  const decoded = decodeSitePageRules(stored.document, sitePageRules);
  if (!decoded.ok) {
    return undefined;
  }
  adoptPageRules(decoded.rules);
  return validatorsOf(stored);
}

function parseJson(
  body: string,
): { readonly ok: true; readonly value: unknown } | { readonly ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

function validatorsOf(from: RulesValidators): RulesValidators {
  return {
    ...(typeof from.etag === 'string' ? { etag: from.etag } : {}),
    ...(typeof from.lastModified === 'string'
      ? { lastModified: from.lastModified }
      : {}),
  };
}

/** App-wide: the site's page rules belong to the app, not to whoever is signed in. */
export const pageRulesUpdaterProvider = serviceProvider(
  'pageRulesUpdaterProvider',
  ref =>
    new PageRulesUpdater({
      preferences: ref.read(platformProvider).preferences,
      // Called, not read, here: the fetch and its module wait for the first check.
      fetchRules: held => fetchSitePageRules(held),
      now: Date.now,
      log: line => console.log(line),
    }),
);
