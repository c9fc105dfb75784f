import type { LinkLauncher } from './types';

/**
 * Records every address handed out, and in `inBrowser` those handed to a browser by name;
 * `control.fail` makes the launch reject as with no app to take it.
 */
export function createFakeLinkLauncher() {
  const opened: string[] = [];
  const inBrowser: string[] = [];
  const control = { fail: false };
  const launch = async (url: string) => {
    if (control.fail) {
      throw new Error('No Activity found to handle Intent');
    }
    opened.push(url);
  };
  const linkLauncher: LinkLauncher = {
    openExternal: launch,
    async openInBrowser(url) {
      await launch(url);
      inBrowser.push(url);
    },
  };
  return { linkLauncher, opened, inBrowser, control };
}
