import type { WebViewDownloadTexts, WebViewSettings } from '../../platform/webview/types';

/** Every web view of the app sends this; the site tells the app's pages by its last word. */
export const webViewUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Mirabloom) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 MirabloomApp/1.2';

/** The site's pages: games and videos play inline and without a tap first. */
export const hostWebViewSettings: WebViewSettings = {
  javaScript: true,
  // The theme hand-off writes local storage.
  domStorage: true,
  zoom: false,
  mediaInline: true,
  mediaNeedsGesture: false,
};

/** The account pages: nothing plays by itself there. */
export const accountWebViewSettings: WebViewSettings = {
  ...hostWebViewSettings,
  mediaInline: false,
  mediaNeedsGesture: true,
};

/** What Android says, in a short toast, when a page's download starts or cannot be saved. */
export function downloadTexts(english: boolean): WebViewDownloadTexts {
  return english
    ? { started: 'Downloading: the file will be in Downloads', storageRefused: 'The file was not saved: the app may not write to storage' }
    : { started: 'Файл загружается и появится в «Загрузках»', storageRefused: 'Файл не сохранён: приложению не разрешена запись в память' };
}
