import type { LinkLauncher } from './types';

/** Records every address handed out; `control.fail` makes the launch reject as with no app to take it. */
export function createFakeLinkLauncher() {
  const opened: string[] = [];
  const control = { fail: false };
  const linkLauncher: LinkLauncher = {
    async openExternal(url) {
      if (control.fail) {
        throw new Error('No Activity found to handle Intent');
      }
      opened.push(url);
    },
  };
  return { linkLauncher, opened, control };
}
