/*
 * Reports three pages in a row and compares what the app keeps of them with one expected snapshot.
 * The store runs on a fake platform, so the poller's copy can be read straight from the stored
 * preference values. The reports share that store, so their order decides both the language
 * changes and the final state.
 */
import { createFakePlatform } from '../../test-support/fake-platform';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { MemberScope, memberScopeProvider } from '../member/member-scope';
import { sitePage } from '../site/site-page-rules';
import { bottomIndexProvider, currentLocaleProvider, currentWebUrlProvider, webNavProvider } from '../webview/web-nav';
import { shownPageProvider } from './shown-page';

const B = 'https://site.example';

describe('the page shown', () => {
  it('fans one report out to every copy the app keeps, and tells a change of language once', async () => {
    const fakes = createFakePlatform();
    const ref = createAppStore([override(platformProvider, fakes.platform)]);
    // The pages are the signed-in member's: the poller learns of them.
    ref.set(memberScopeProvider, new MemberScope('demo', true));
    const shown = ref.read(shownPageProvider);
    // A function, so that the values are read when it is called after the reports, not when it is
    // defined.
    const state = () => ({
      address: ref.read(currentWebUrlProvider),
      poller: fakes.preferences.values.get('mb_task.mb_url'),
      locale: ref.read(currentLocaleProvider),
      hint: ref.read(webNavProvider).localeHint,
      highlight: ref.read(bottomIndexProvider),
    });

    const first = shown.pageShown(sitePage(`${B}/en/memorize`));
    const second = shown.pageShown(sitePage(`${B}/en/learn`));
    // A page whose address names no language leaves the language as it was
    const third = shown.pageShown(sitePage(`${B}/set-language/ru`));
    // `pageShown` returns without waiting for storage, so pending promise callbacks get a turn
    // before the poller's stored copy is read.
    await Promise.resolve();

    // The second page repeats the language the first one set and the third names none, so only the
    // first report counts as a change.
    expect([first, second, third].map(outcome => outcome.languageChanged)).toEqual([true, false, false]);
    // The address has moved on to the third page while locale and hint keep "en": the "ru" ending
    // that address is not taken for the page's language.
    expect(state()).toEqual({
      address: `${B}/set-language/ru`,
      poller: `${B}/set-language/ru`,
      locale: 'en',
      hint: 'en',
      highlight: 1,
    });
  });
});
