import type { Preferences } from '../../platform/preferences/types';
import { textLanguage } from './language';
import type { TextLanguage } from './language';

/**
 * The site's language as the app last saw it. Only texts made before any page of a run has
 * loaded read it (notification channels, the background service's notification); the
 * screens follow the pages themselves.
 */
const KEY = 'mb_site_language';

/** Russian, the app's own language, until a page in English has been seen, and when unreadable. */
export async function storedTextLanguage(preferences: Preferences): Promise<TextLanguage> {
  try {
    return textLanguage((await preferences.getString(KEY)) ?? '');
  } catch {
    return 'ru';
  }
}

export function storeTextLanguage(preferences: Preferences, language: TextLanguage): Promise<void> {
  return preferences.setString(KEY, language);
}
