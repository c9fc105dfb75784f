import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { barHighlights, byId, onPhone, openShell, pageFinished, previewRigPerFile } from './preview-harness';

const rig = previewRigPerFile();

/** The site's Training page belongs to the bar's Memorize entry now, and its library opens outside. */
const CHANGED_RULES = {
  schemaVersion: 1,
  pages: [
    { patterns: ['/learn(?:/|$)'], properties: { barEntry: 'memorize' } },
    { patterns: ['^https?://[^/]+/(?:ru/|en/)?library(?:/|$)'], properties: { opensOutside: true } },
  ],
};

const rulesAsked = () => rig.site.pageRules.requests.filter(request => request.status === 200).length;

describe('the page rules the site publishes', () => {
  it('reach the pages after the first one once the site has changed a rule', () =>
    onPhone(rig, 'page-rules', async page => {
      try {
        // Given: the site has changed two rules since the app was built
        rig.site.pageRules.publish(CHANGED_RULES);
        const { frame, site } = await openShell(rig, page);
        // The app asks once, after its first page, never before it, and keeps what it took
        // (stored once the rules are in use)
        // (a script run in the page: the Node-side typings carry no DOM)
        await page.waitForFunction("localStorage.getItem('mirabloom-app:mb_page_rules') !== null");
        const home = rig.requests.findIndex(request => request.url === '/ru/home');
        const asked = rig.requests.findIndex(request => request.url === '/static/app/page-rules.json');
        assert.equal(rulesAsked(), 1);
        assert.ok(home >= 0 && asked > home, 'the rules are asked for after the first page');

        // When: the member opens the Training page from the menu
        await page.getByRole('tab', { name: /^Меню/ }).click();
        await byId(page, 'menu-sheet').getByText('Тренировка', { exact: true }).click();
        await frame.waitForURL(/\/ru\/learn$/);
        await pageFinished(page);
        // Then: the bar names it as the site now says
        await barHighlights(page, 'Запомнить');

        // When: a link to the library, which used to open inside, is tapped
        await page.getByRole('tab', { name: 'Главная' }).click();
        await frame.waitForURL(/\/ru\/home$/);
        await site.getByRole('link', { name: 'Ссылки' }).click();
        await frame.waitForURL(/\/ru\/links$/);
        await pageFinished(page);
        const outside = page.context().waitForEvent('page');
        await site.getByRole('link', { name: 'a site page', exact: true }).click();
        // Then: it opens outside, and the app's page stays where it was
        assert.match((await outside).url(), /\/ru\/library$/);
        assert.match(frame.url(), /\/ru\/links$/);
      } finally {
        rig.site.pageRules.reset();
      }
    }));
});
