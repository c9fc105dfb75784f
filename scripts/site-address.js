/**
 * The site a build talks to, given as MIRABLOOM_BASE_URL when the bundle is made. Babel
 * inlines the value into the app (babel.config.js); this check runs first, so a build
 * with a value that is not an https origin stops at once instead of shipping an app
 * that builds wrong addresses from it.
 */
const VARIABLE = 'MIRABLOOM_BASE_URL';

/** The value itself when it is an https origin; otherwise an error that says what is wrong. */
function checkedSiteAddress(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw refusal(value, 'it is not an address');
  }
  if (url.protocol !== 'https:') {
    throw refusal(value, 'the app talks to its site over https only');
  }
  if (url.origin !== value) {
    // The origin is what was meant, written the one way that can be compared.
    throw refusal(value, `it is more than an origin (did you mean ${JSON.stringify(url.origin)}?)`);
  }
  return value;
}

/** The build's site address, or undefined when the variable is unset or empty (the app's default). */
function siteAddressOfBuild(env) {
  const value = env[VARIABLE];
  return value === undefined || value === '' ? undefined : checkedSiteAddress(value);
}

function refusal(value, why) {
  return new Error(
    `${VARIABLE}=${JSON.stringify(value)} cannot be used: ${why}. ` +
      'Give the site\'s origin: "https://", the host and, if needed, ":" and a port; ' +
      'no path, query or trailing slash (for example https://staging.example.org).',
  );
}

module.exports = { VARIABLE, checkedSiteAddress, siteAddressOfBuild };
