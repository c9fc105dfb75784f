/**
 * The site this build talks to. One default; a build is pointed at another site by
 * setting MIRABLOOM_BASE_URL when the bundle is made (see README). The bundler writes
 * the checked value in place of `process.env.MIRABLOOM_BASE_URL` (babel.config.js):
 * on a device process.env itself holds nothing of the kind.
 */
export const BUILD_BASE_URL: string = process.env.MIRABLOOM_BASE_URL || 'https://mirabloom.app';
