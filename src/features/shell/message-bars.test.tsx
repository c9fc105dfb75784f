import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { webTourProvider } from '../../core/webview/web-tour';
import { advance, settle, startSignedInShell, wholeAppTests } from '../../test-support/shell-app';
import { messageBarInsetProvider } from '../../ui/message-bar-inset';
import { updateOverlayProvider } from '../update/update-overlay';
import { noBrowserHint } from './app-shell-state';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

const site = wholeAppTests();

const BAR_HEIGHT = 80;

/** The shell with its bottom bar laid out as a phone would lay it out. */
async function shellWithBar() {
  const app = await startSignedInShell(site().url);
  const bar = screen.getByTestId('bottom-bar').parent;
  if (!bar) {
    throw new Error('the bar has no holder');
  }
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: BAR_HEIGHT } } });
  await settle();
  return app;
}

/** The message bar's positioned holder: the nearest element above it with a `bottom`. */
function holderBottom(element: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style);
    if (style?.position === 'absolute' && style.bottom !== undefined) {
      return style.bottom;
    }
  }
  return undefined;
}

describe('message bars over the shell', () => {
  it('sit above the bottom bar while the shell shows it, and at the bottom edge while it does not', async () => {
    // Given the shell with its bar, and a message from the update check
    const app = await shellWithBar();
    await act(async () => app.ref.read(updateOverlayProvider).showMessage('У вас последняя версия'));

    // Then the message is above the bar, so the bar's entries stay in reach
    expect(app.ref.read(messageBarInsetProvider)).toBe(BAR_HEIGHT);
    expect(holderBottom(screen.getByTestId('update-message'))).toBe(BAR_HEIGHT);

    // When the menu covers the shell: no bar below, the message goes down to the edge
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    expect(app.ref.read(messageBarInsetProvider)).toBe(0);
    expect(holderBottom(screen.getByTestId('update-message'))).toBe(0);

    // When the menu closes, the message moves up above the bar again
    fireEvent.press(screen.getByTestId('menu-close'));
    await advance(500);
    expect(app.ref.read(messageBarInsetProvider)).toBe(BAR_HEIGHT);

    // While the tour hides the bar there is nothing to keep clear of
    await act(async () => app.ref.read(webTourProvider).start());
    expect(app.ref.read(messageBarInsetProvider)).toBe(0);
  });

  it("puts the shell's own exit hint above the bar too", async () => {
    const app = await shellWithBar();
    await act(async () => app.fakes.systemBack.press());
    await settle();
    expect(holderBottom(screen.getByTestId('shell-message'))).toBe(BAR_HEIGHT);
  });

  it('tell the member when no browser takes a site address that must leave the app', async () => {
    // Given a phone where no app but this one takes web addresses
    const app = await shellWithBar();
    app.fakes.linkLauncher.control.noBrowser = true;
    const flagged = `${site().url}/ru/partners?external=1`;

    // When the member taps a site link flagged to open outside
    await act(async () => {
      const view = app.fakes.webView.current();
      view.load(`${site().url}/ru/home`);
      view.page.click(view.page.link(flagged));
      view.shouldStartLoad(flagged);
    });
    await settle();

    // Then the shell says so, above the bar, and the page stays
    expect(screen.getByTestId('shell-message')).toHaveTextContent(noBrowserHint.ru);
    expect(holderBottom(screen.getByTestId('shell-message'))).toBe(BAR_HEIGHT);
    expect(app.fakes.webView.current().loads).toEqual([]);
  });

  type Sender = 'update' | 'shell';
  it.each<[string, Sender, Sender]>([
    ["the exit hint over the update check's answer", 'update', 'shell'],
    ["the update check's answer over the exit hint", 'shell', 'update'],
  ])('show one at a time: %s replaces it', async (_case, first, second) => {
    const app = await shellWithBar();
    const send = async (sender: Sender) => {
      if (sender === 'update') {
        await act(async () => app.ref.read(updateOverlayProvider).showMessage('У вас последняя версия'));
      } else {
        await act(async () => app.fakes.systemBack.press());
        await settle();
      }
    };
    const barOf = (sender: Sender) => (sender === 'update' ? 'update-message' : 'shell-message');

    await send(first);
    await send(second);

    expect(screen.getByTestId(barOf(second))).toBeOnTheScreen();
    expect(screen.queryByTestId(barOf(first))).toBeNull();
  });

  it.each([
    ['a short text', 'У вас последняя версия', 4000],
    ['a text longer than a line', 'Разрешите установку из этого источника и повторите', 7000],
  ])('show %s (%p) for %p ms', async (_case, text, duration) => {
    const app = await shellWithBar();
    await act(async () => app.ref.read(updateOverlayProvider).showMessage(text));
    await advance(duration - 250);
    expect(screen.queryByText(text)).toBeOnTheScreen();
    await advance(500);
    expect(screen.queryByText(text)).toBeNull();
  });
});
