import { bottomDestinations, menuIndex } from './destinations';

/**
 * The bottom entry an address belongs to: the first entry whose path occurs anywhere in
 * it (so the language prefix does not matter), else the menu entry.
 */
export function indexForUrl(address: string): number {
  const found = bottomDestinations.findIndex(
    entry => entry.path !== undefined && address.includes(entry.path),
  );
  return found < 0 ? menuIndex : found;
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
