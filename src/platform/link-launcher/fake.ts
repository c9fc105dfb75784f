import type { LinkLauncher } from './types';

/**
 * Records every address handed out, and in `inBrowser` those handed to a browser by name;
 * `control.fail` makes the launch reject as with no app to take it, `control.noBrowser`
 * answers a browser hand-off as a phone with no browser but this app does.
 */
export function createFakeLinkLauncher() {
  const opened: string[] = [];
  const inBrowser: string[] = [];
  const control = { fail: false, noBrowser: false };
  const launch = async (url: string) => {
    if (control.fail) {
      throw new Error('No Activity found to handle Intent');
    }
    opened.push(url);
  };
  const linkLauncher: LinkLauncher = {
    openExternal: launch,
    async openInBrowser(url) {
      if (control.noBrowser) {
        return 'noBrowser';
      }
      await launch(url);
      inBrowser.push(url);
      return 'opened';
    },
  };
  return { linkLauncher, opened, inBrowser, control };
}
