/**
 * The site this build talks to. One default; a build is pointed at another site by
 * setting MIRABLOOM_BASE_URL when the bundle is made (see README).
 */
export const BUILD_BASE_URL: string = process.env.MIRABLOOM_BASE_URL || 'https://mirabloom.app';
