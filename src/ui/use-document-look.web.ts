import { useEffect } from 'react';
import { textLanguage } from '../core/texts/language';
import { currentLocaleProvider } from '../core/webview/web-nav';
import { useWatch } from '../state/hooks';
import { useResolvedTheme } from './theme/use-resolved-theme';

/**
 * The page declares the language of the app's texts, so screen readers read them by its
 * rules, and the app's colour scheme, which the browser's own parts and the preview's
 * stand-ins follow.
 */
export function useDocumentLook(): void {
  const language = textLanguage(useWatch(currentLocaleProvider));
  const { brightness } = useResolvedTheme();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => {
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
}
