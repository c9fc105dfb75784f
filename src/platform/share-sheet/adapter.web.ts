import { BackHandler } from 'react-native';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

/**
 * The browser's own share sheet where it has one. Elsewhere (desktop Linux among them) a
 * panel stands in for Android's sheet, showing what would be shared, with a button that
 * shares and one that closes it as a dismissal. Like Android's sheet it rises from the
 * bottom of the phone's screen over a dimmed app, and back (the phone's back key, Escape)
 * or a tap beside it dismisses it.
 */
export const shareSheetAdapter: ShareSheet = {
  async share(content) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ ...content });
        return 'shared';
      } catch (error) {
        return error instanceof Error && error.name === 'AbortError' ? 'dismissed' : 'failed';
      }
    }
    return showStandIn(content);
  },
};

export const shareStandInTestId = 'share-stand-in';

/** The panel's words, in the language the app's page declares. */
const words = {
  ru: { title: 'Поделиться', share: 'Отправить', cancel: 'Отмена' },
  en: { title: 'Share', share: 'Share', cancel: 'Cancel' },
} as const;

/** The app's dialog colours, by the colour scheme the app's page declares. */
const looks = {
  light: { surface: '#f7f2eb', text: '#1d1b16', button: '#835414', onButton: '#ffffff', outline: '#835414' },
  dark: { surface: '#2b2a2e', text: '#eaecef', button: '#f9bb71', onButton: '#472a00', outline: '#f9bb71' },
} as const;

/** Closes the panel on screen, as a dismissal; a new request replaces it. */
let dismissOpen: (() => void) | undefined;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.style.cssText = css;
  return made;
}

function showStandIn(content: ShareContent): Promise<ShareOutcome> {
  dismissOpen?.();
  const root = document.documentElement;
  const text = root.lang === 'en' ? words.en : words.ru;
  const look = getComputedStyle(root).colorScheme === 'dark' ? looks.dark : looks.light;
  // The phone's screen: the app's own area, above the phone's keys.
  const screen = document.getElementById('root') ?? document.body;
  const scrim = element(
    'div',
    'position:absolute;inset:0;z-index:1000;display:flex;flex-direction:column;justify-content:flex-end;' +
      'background:rgba(0,0,0,.4)',
  );
  const panel = element(
    'div',
    `padding:16px;background:${look.surface};color:${look.text};font:14px system-ui,sans-serif;` +
      'border-radius:16px 16px 0 0;box-shadow:0 -2px 12px rgba(0,0,0,.3)',
  );
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', text.title);
  panel.dataset.testid = shareStandInTestId;
  const heading = element('h2', 'margin:0 0 12px;font-size:16px;font-weight:700');
  heading.textContent = text.title;
  panel.appendChild(heading);
  for (const [field, value] of Object.entries(content)) {
    if (typeof value === 'string') {
      const line = element('p', 'margin:0 0 8px;word-break:break-all');
      line.dataset.field = field;
      line.textContent = value;
      panel.appendChild(line);
    }
  }
  const actions = element('div', 'display:flex;justify-content:flex-end;gap:12px;margin-top:8px');
  panel.appendChild(actions);
  scrim.appendChild(panel);
  return new Promise(resolve => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close('dismissed');
      return true;
    });
    const close = (outcome: ShareOutcome) => {
      dismissOpen = undefined;
      back.remove();
      scrim.remove();
      resolve(outcome);
    };
    dismissOpen = () => close('dismissed');
    scrim.addEventListener('click', event => {
      if (event.target === scrim) {
        close('dismissed');
      }
    });
    const button = (label: string, outcome: ShareOutcome, filled: boolean) => {
      const made = element(
        'button',
        `padding:8px 16px;border-radius:18px;font:600 14px system-ui,sans-serif;cursor:pointer;` +
          `border:1px solid ${look.outline};` +
          (filled ? `background:${look.button};color:${look.onButton}` : `background:transparent;color:${look.text}`),
      );
      made.type = 'button';
      made.textContent = label;
      made.addEventListener('click', () => close(outcome));
      actions.appendChild(made);
      return made;
    };
    button(text.cancel, 'dismissed', false);
    const share = button(text.share, 'shared', true);
    screen.appendChild(scrim);
    share.focus();
  });
}
