import { currentLocaleProvider } from '../core/webview/web-nav';
import type { Twins } from '../core/texts/language';
import { textsFor } from '../core/texts/language';
import { useWatch } from '../state/hooks';

/** The screen's texts in the site's current language; the screen redraws when it changes. */
export function useTexts<T>(table: Twins<T>): T {
  return textsFor(table, useWatch(currentLocaleProvider));
}
