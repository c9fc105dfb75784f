import { useEffect } from 'react';
import { textLanguage } from '../core/texts/language';
import { currentLocaleProvider } from '../core/webview/web-nav';
import { useWatch } from '../state/hooks';

/** The page's `lang` follows the language of the app's texts, so screen readers read them by its rules. */
export function useDocumentLanguage(): void {
  const language = textLanguage(useWatch(currentLocaleProvider));
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
