/**
 * The preview's stand-in for the app's temporary directory: a page cannot write files,
 * so downloaded packages are kept in memory by path until the page goes away.
 */
export const browserFiles = new Map<string, Blob>();

export const BROWSER_CACHE_DIR = '/cache';
