import type { PageProperties } from '../site/page-rules';
import { sitePageRules } from '../site/site-page-rules';
import { bottomDestinations } from './destinations';

/** The bottom entry the site's page rules give a page; none when they give none. */
export function barEntryOf(page: PageProperties): number | undefined {
  if (page.barEntry === undefined) {
    return undefined;
  }
  const path = sitePageRules.paths[page.barEntry];
  const found = bottomDestinations.findIndex(destination => destination.path === path);
  return found < 0 ? undefined : found;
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
