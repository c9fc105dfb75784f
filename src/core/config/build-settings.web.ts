declare const window: { location: { origin: string } };

/** The preview is served by the site itself, so the site is the page's own origin. */
export const BUILD_BASE_URL: string = window.location.origin;
