/**
 * Hands the page the app's theme: the site's own stored choice and its root element's
 * attribute. Run by the app with `given` bound (see `themeScript`).
 */
declare const given: { readonly theme: 'dark' | 'light' };

try {
  localStorage.setItem('tarn.theme', given.theme);
  document.documentElement.setAttribute('data-theme', given.theme);
} catch {
  // A page without storage keeps its own theme.
}
