/**
 * The background behind the site's pages, in each brightness: the shell, the web host, its
 * error screen and the menu share it, so nothing shows a seam between them.
 */
export const shellBackground = { dark: 0xff0f1118, light: 0xfffffaf0 } as const;
