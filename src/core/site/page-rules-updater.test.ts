import { afterEach, describe, expect, it } from '@jest/globals';
import { PAGE_RULES_PATH } from '../../../devsite/page-rules';
import { createFakePreferences } from '../../platform/preferences/fake';
import { siteFaultRig } from '../../test-support/site-fault-rig';
import { AppConfig } from '../config/app-config';
import { barEntryOf } from '../nav/bar-rules';
import { shouldOpenExternally } from '../webview/url-rules';
import { fetchSitePageRules } from './fetch-page-rules';
import { PAGE_RULES_KEY, PageRulesUpdater } from './page-rules-updater';
import {
  adoptPageRules,
  pageProperties,
  pageRulesInUse,
  sitePageRules,
} from './site-page-rules';

const rig = siteFaultRig({ asAppSite: true });
const DAY_MS = 24 * 60 * 60 * 1000;

/** A site that moved its practice pages under the bar's Memorize entry and sends its shop outside. */
const CHANGED_RULES = {
  schemaVersion: 1,
  pages: [
    { patterns: ['/practice(?:/|$)'], properties: { barEntry: 'memorize' } },
    {
      patterns: ['^https?://[^/]+/(?:ru/|en/)?shop(?:/|$)'],
      properties: { opensOutside: true },
    },
  ],
};

function setUp(stored: Record<string, string> = {}) {
  const clock = { now: Date.parse('2027-01-05T09:00:00Z') };
  const preferences = createFakePreferences(stored);
  const writes: string[] = [];
  const setString = preferences.preferences.setString;
  preferences.preferences.setString = async (key, value) => {
    writes.push(key);
    await setString(key, value);
  };
  const logged: string[] = [];
  const updater = new PageRulesUpdater({
    preferences: preferences.preferences,
    fetchRules: fetchSitePageRules,
    now: () => clock.now,
    log: line => logged.push(line),
  });
  const requests: string[] = [];
  const stopWatching = rig.site.watchRequests(request => {
    if (request.url.startsWith(PAGE_RULES_PATH)) {
      requests.push(request.url);
    }
  });
  watchers.push(stopWatching);
  return { updater, clock, preferences, writes, logged, requests };
}

const watchers: Array<() => void> = [];

const page = (path: string) => `${AppConfig.baseUrl}${path}`;
/** The bar entry a page is highlighted with; -1 for none. */
const entryForUrl = (address: string) =>
  barEntryOf(pageProperties(address)) ?? -1;

afterEach(() => {
  watchers.splice(0).forEach(stop => stop());
  rig.site.pageRules.reset();
  adoptPageRules(sitePageRules);
});

describe('the site page rules, fetched, checked and kept', () => {
  it('asks for nothing before the first page, then a rule changed at the site reaches the next page', async () => {
    // Given a site that changed two rules, and an app that has started
    rig.site.pageRules.publish(CHANGED_RULES);
    const { updater, requests, writes } = setUp();
    await updater.loadStored();
    expect(requests).toEqual([]);
    expect(entryForUrl(page('/ru/practice'))).toBe(-1);
    expect(shouldOpenExternally(page('/ru/shop'))).toBe(false);

    // When the first page has been shown and the check has come back
    await updater.pageShown();

    // Then the next page is read with the site's rules, and they are stored
    expect(requests).toEqual([PAGE_RULES_PATH]);
    expect(entryForUrl(page('/ru/practice'))).toBe(
      entryForUrl(page('/ru/memorize')),
    );
    expect(shouldOpenExternally(page('/ru/shop'))).toBe(true);
    expect(shouldOpenExternally(page('/ru/shopping'))).toBe(false);
    expect(writes).toEqual([PAGE_RULES_KEY]);
  });

  it('asks once per run and once a day, with the validators it holds; a 304 writes nothing', async () => {
    rig.site.pageRules.publish(CHANGED_RULES);
    const { updater, clock, requests, writes } = setUp();
    await updater.pageShown();
    await updater.pageShown();
    clock.now += DAY_MS - 1;
    await updater.pageShown();
    expect(requests).toHaveLength(1);

    clock.now += 1;
    await updater.pageShown();
    expect(
      rig.site.pageRules.requests.map(request => [
        request.ifNoneMatch !== undefined,
        request.status,
      ]),
    ).toEqual([
      [false, 200],
      [true, 304],
    ]);
    expect(writes).toEqual([PAGE_RULES_KEY]);
    expect(shouldOpenExternally(page('/ru/shop'))).toBe(true);
  });

  it('reads the stored rules at the next start, before the site is asked, and they stay when the site is down', async () => {
    // Given rules fetched and stored in an earlier run
    rig.site.pageRules.publish(CHANGED_RULES);
    const first = setUp();
    await first.updater.pageShown();
    adoptPageRules(sitePageRules);

    // When the app starts again with the site failing
    rig.site.faults.set(PAGE_RULES_PATH, { kind: 'status', status: 503 });
    const next = setUp(Object.fromEntries(first.preferences.values));
    await next.updater.loadStored();
    expect(entryForUrl(page('/en/practice'))).toBe(
      entryForUrl(page('/en/memorize')),
    );
    await next.updater.pageShown();

    // Then the stored rules are still the ones in use, and nothing was written
    expect(shouldOpenExternally(page('/en/shop'))).toBe(true);
    expect(next.writes).toEqual([]);
  });

  // Each leaves the good rules in use and in store, and says in one line what was wrong.
  it.each([
    [
      'a body that is not JSON',
      () => rig.site.pageRules.publishText('<html>oops</html>'),
      'not JSON',
    ],
    [
      'a newer schema',
      () => rig.site.pageRules.publish({ ...CHANGED_RULES, schemaVersion: 2 }),
      'schemaVersion: expected 1',
    ],
    [
      'a rule that would stall the app',
      () =>
        rig.site.pageRules.publish({
          schemaVersion: 1,
          pages: [{ patterns: ['(a+)+$'], properties: { chat: true } }],
        }),
      'pages[0].patterns[0]: nested repetition is not allowed',
    ],
    [
      'a rule that sends the home page outside',
      () =>
        rig.site.pageRules.publish({
          schemaVersion: 1,
          pages: [
            {
              patterns: ['^https?://[^/]+/(?:ru/|en/)?home'],
              properties: { opensOutside: true },
            },
          ],
        }),
      'pages[0]: speaks for the home page, which stays an ordinary page of the app',
    ],
  ])('refuses %s', async (_case, publishBroken, reason) => {
    // Given good rules already fetched and stored
    rig.site.pageRules.publish(CHANGED_RULES);
    const { updater, clock, preferences, writes, logged } = setUp();
    await updater.pageShown();
    const good = pageRulesInUse();
    const storedGood = preferences.values.get(PAGE_RULES_KEY);

    // When the site serves a broken table a day later
    publishBroken();
    clock.now += DAY_MS;
    await updater.pageShown();

    // Then nothing changed but one log line
    expect(pageRulesInUse()).toBe(good);
    expect(preferences.values.get(PAGE_RULES_KEY)).toBe(storedGood);
    expect(writes).toEqual([PAGE_RULES_KEY]);
    expect(logged).toEqual([`Site page rules refused: ${reason}`]);
  });

  it('never lets a site rule keep a foreign address in, nor a javascript:, intent: or user-info one', async () => {
    rig.site.pageRules.publish({
      schemaVersion: 1,
      pages: [
        {
          // eslint-disable-next-line no-script-url -- a script address is what a hostile site may try
          patterns: ['evil', 'javascript:', 'intent:', '@'],
          properties: { opensOutside: false, barEntry: 'home' },
        },
      ],
      links: { outsideSchemes: [], outsideQuery: {} },
    });
    const { updater } = setUp();
    await updater.pageShown();
    expect(pageRulesInUse()).not.toBe(sitePageRules);
    expect(shouldOpenExternally('https://evil.example/')).toBe(true);
    expect(
      shouldOpenExternally(`https://${AppConfig.host}@evil.example/`),
    ).toBe(true);
    expect(shouldOpenExternally('mailto:someone@example.com')).toBe(true);
    // eslint-disable-next-line no-script-url -- a script address is what a hostile site may try
    expect(shouldOpenExternally('javascript:alert(1)')).toBe(false);
  });

  it('ignores a stored copy that no longer passes the checks', async () => {
    const { updater, logged } = setUp({
      [PAGE_RULES_KEY]: JSON.stringify({
        document: { schemaVersion: 9, pages: [] },
      }),
    });
    await updater.loadStored();
    expect(pageRulesInUse()).toBe(sitePageRules);
    expect(logged).toEqual([]);
  });
});
