import type { Page } from 'playwright-core';
import { backgroundBecomes, byId, openShell as openDemoShell } from './preview-harness';
import type { PreviewRig } from './preview-harness';

// The steps the accessibility files share; each file has its own rig, so they run side by side.

export type Theme = 'light' | 'dark';
export const themes: readonly Theme[] = ['light', 'dark'];

/** Stores `theme` as the app's theme mode before the app starts. */
async function storeTheme(page: Page, theme: Theme) {
  // Init scripts run in every frame; the browser's error page in a frame has no storage.
  await page.addInitScript(
    `if (window === window.top) localStorage.setItem('mirabloom-app:mb_theme_mode', '${theme}')`,
  );
}

/** Opens the app with `theme` stored as the app's theme mode; `query` is the preview address's own. */
export async function openApp(rig: PreviewRig, page: Page, theme: Theme, query = '') {
  await storeTheme(page, theme);
  await page.goto(rig.appUrl + query);
}

const screenBackground: Record<Theme, string> = {
  light: 'rgb(246, 247, 251)',
  dark: 'rgb(15, 17, 21)',
};

/** Themes change over 200 ms; contrast is measured in the theme's final colours. */
export const themeSettled = (page: Page, theme: Theme) => backgroundBecomes(page, screenBackground[theme]);

/** Signs the demo member in, in `theme`, and waits for the shell's first page to have finished. */
export async function openShell(rig: PreviewRig, page: Page, theme: Theme) {
  await storeTheme(page, theme);
  return openDemoShell(rig, page);
}

export async function openMenu(page: Page, label: 'Меню' | 'Menu') {
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
  await byId(page, 'menu-sheet').waitFor();
}
