import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../api/api-client';
import { isJsonObject } from '../auth/auth-models';
import { streamProvider } from '../../state/providers';

/** The two counts behind the menu's badges; replaced whole on every poll. */
export type MenuBadges = Readonly<{ dueCount: number; unreadTotal: number }>;

export const BADGE_PERIOD_MS = 60_000;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A JSON value as a count: a number cut toward zero, or text holding a whole decimal
 * number (sign allowed, white space around it ignored); anything else is 0.
 */
export function asCount(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }
  // Only text can hold a number: the text form of null, a list or an object holds none.
  if (typeof value !== 'string') {
    return 0;
  }
  const text = value.trim();
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : 0;
}

/** GET `path` and hand its body to `read` when it is a JSON object; 0 on any failure. */
async function readCount(
  http: AxiosInstance,
  path: string,
  read: (body: Record<string, unknown>) => number,
): Promise<number> {
  try {
    const { data } = await http.get<unknown>(path);
    return isJsonObject(data) ? read(data) : 0;
  } catch {
    return 0;
  }
}

/** One poll: the due count, then the unread total, one request after the other. Never rejects. */
export async function fetch(http: AxiosInstance): Promise<MenuBadges> {
  const dueCount = await readCount(http, '/api/home_summary', body => asCount(body.due_count));
  const unreadTotal = await readCount(http, '/social/summary', body =>
    body.ok === true ? asCount(body.unread_total) : 0,
  );
  return Object.freeze({ dueCount, unreadTotal });
}

/**
 * The latest counts, polled from the first watch on: the next poll starts a full period
 * after the previous value was delivered, so polls never overlap. It goes on for the life
 * of the process, signed in or not.
 */
export const menuBadgeCountsProvider = streamProvider<MenuBadges>(
  'menuBadgeCountsProvider',
  (ref, deliver) => {
    const http = ref.read(apiClientProvider).httpClient;
    const poll = async (): Promise<void> => {
      deliver(await fetch(http));
      const next = setTimeout(poll, BADGE_PERIOD_MS);
      // The polls go on for the life of the process, but never keep a Node process (a
      // test run) alive by themselves; timers on the device have no such notion.
      (next as { unref?: () => void }).unref?.();
    };
    poll();
  },
);
