import type { ShareContent, ShareOutcome, ShareSheet } from './types';

/**
 * The browser's own share sheet where it has one. Elsewhere (desktop Linux among them) a
 * panel stands in for Android's sheet, showing what would be shared, with a button that
 * shares and one that closes it as a dismissal.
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

/** Closes the panel on screen, as a dismissal; a new request replaces it. */
let dismissOpen: (() => void) | undefined;

function showStandIn(content: ShareContent): Promise<ShareOutcome> {
  dismissOpen?.();
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Share');
  panel.dataset.testid = shareStandInTestId;
  panel.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:1000;padding:16px;background:#fff;color:#1d1b16;' +
    'font:14px sans-serif;box-shadow:0 -2px 12px rgba(0,0,0,.3);border-radius:16px 16px 0 0';
  for (const [field, value] of Object.entries(content)) {
    if (typeof value === 'string') {
      const line = document.createElement('p');
      line.dataset.field = field;
      line.textContent = value;
      line.style.cssText = 'margin:0 0 8px;word-break:break-all';
      panel.appendChild(line);
    }
  }
  return new Promise(resolve => {
    const close = (outcome: ShareOutcome) => {
      dismissOpen = undefined;
      panel.remove();
      resolve(outcome);
    };
    dismissOpen = () => close('dismissed');
    const button = (label: string, outcome: ShareOutcome) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.style.cssText = 'margin-right:12px;padding:8px 16px';
      element.addEventListener('click', () => close(outcome));
      panel.appendChild(element);
    };
    button('Share', 'shared');
    button('Cancel', 'dismissed');
    document.body.appendChild(panel);
  });
}
