import type { Preferences } from './types';

// On a device the preferences are private to the app. In the browser the preview shares
// its origin, and so its localStorage, with the site's pages, so the app's keys get a
// prefix of their own: a page's storage cannot overwrite them, nor they a page's.
const PREFIX = 'mirabloom-app:';

export const preferencesAdapter: Preferences = {
  async getString(key) {
    return localStorage.getItem(PREFIX + key) ?? undefined;
  },
  async setString(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
