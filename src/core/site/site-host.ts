/**
 * True when `host` is the site's host or that host with "www." in front, in any letter
 * case. A bare host name only: no port, no user info; whoever reads it out of an address
 * must read it the way the web view's engine does. The page script's key hand-off is built
 * with it too (`npm run page-scripts` after a change).
 */
export function isSiteHost(host: string, siteHost: string): boolean {
  const candidate = host.toLowerCase();
  const site = siteHost.toLowerCase();
  return candidate === site || candidate === `www.${site}`;
}
