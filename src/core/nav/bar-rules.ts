import { pageProperties, sitePageRules } from '../site/site-page-rules';
import { bottomDestinations, menuIndex } from './destinations';

/** The bottom entry the site's page rules give an address; none when they give none. */
function entryForUrl(address: string): number | undefined {
  const entry = pageProperties(address).barEntry;
  if (entry === undefined) {
    return undefined;
  }
  const path = sitePageRules.paths[entry];
  const found = bottomDestinations.findIndex(destination => destination.path === path);
  return found < 0 ? undefined : found;
}

/** The bottom entry an address belongs to, else the menu entry. */
export function indexForUrl(address: string): number {
  return entryForUrl(address) ?? menuIndex;
}

/**
 * The highlight once the page at `address` is shown: its entry, and the `current` one
 * when the bar has no entry for the page (a menu page keeps Menu, an unknown one the tab
 * it was reached from).
 */
export function highlightForPage(address: string, current: number): number {
  return entryForUrl(address) ?? current;
}

/** Text of the menu entry's badge in the bottom bar; none below 1. */
export function barBadgeText(total: number): string | undefined {
  if (total < 1) {
    return undefined;
  }
  return total > 999 ? '999+' : String(total);
}

/** Text of a count pill in the menu; none below 1. */
export function pillText(count: number): string | undefined {
  if (count < 1) {
    return undefined;
  }
  return count >= 100 ? '99+' : String(count);
}
