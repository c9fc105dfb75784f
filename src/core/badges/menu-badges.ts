import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../api/api-client';
import { isJsonObject } from '../auth/auth-models';
import { serviceProvider, streamProvider } from '../../state/providers';
import type { MemberScope } from '../member/member-scope';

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
export async function fetchMenuBadges(http: AxiosInstance): Promise<MenuBadges> {
  const dueCount = await readCount(http, '/api/home_summary', body => asCount(body.due_count));
  const unreadTotal = await readCount(http, '/social/summary', body =>
    body.ok === true ? asCount(body.unread_total) : 0,
  );
  return Object.freeze({ dueCount, unreadTotal });
}

/**
 * Runs the count polls of the signed-in member while the app is in the foreground: a poll at
 * once, then the next a full period after each value was delivered, so polls never overlap.
 * In the background nothing is asked (nobody sees the counts) and a return asks at once. The
 * polls belong to the member's scope: at its end the counts are cleared and an answer still
 * on its way is dropped, so one member's counts never reach the next; a new member's scope
 * asks at once.
 */
export class MenuBadgePolling {
  private _http: AxiosInstance | undefined;
  private _deliver: ((value: MenuBadges | undefined) => void) | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _inFlight = false;
  /** Moves on at each member's start and end: an answer to a poll of an earlier generation is dropped. */
  private _generation = 0;
  private _foreground = true;
  private _member: MemberScope | undefined;

  constructor(private readonly _client: () => AxiosInstance) {}

  /** The stream's start: from now on values go to `deliver`. */
  attach(deliver: (value: MenuBadges | undefined) => void): void {
    this._http = this._client();
    this._deliver = deliver;
    this._pollNow();
  }

  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) {
      return;
    }
    this._foreground = foreground;
    if (foreground) {
      this._pollNow();
    } else {
      this._cancelTimer();
    }
  }

  /** The member's end: no counts until the next member's arrive. */
  clear(): void {
    this._member = undefined;
    this._generation += 1;
    this._cancelTimer();
    this._deliver?.(undefined);
  }

  /** A member's start: their counts are asked for at once, and only while their scope lives. */
  startMember(member: MemberScope): void {
    this._member = member;
    this._generation += 1;
    this._cancelTimer();
    this._pollNow();
  }

  private get _active(): boolean {
    return this._deliver !== undefined && this._foreground && this._member?.alive === true;
  }

  /** A poll in flight counts as the one asked for now; its end schedules the next. */
  private _pollNow(): void {
    if (this._active && !this._inFlight) {
      this._cancelTimer();
      this._poll();
    }
  }

  private async _poll(): Promise<void> {
    const http = this._http;
    if (!http) {
      return;
    }
    const generation = this._generation;
    this._inFlight = true;
    const value = await fetchMenuBadges(http);
    this._inFlight = false;
    if (generation !== this._generation || this._member?.alive !== true) {
      // Asked for before a member's end or start: not this member's counts.
      this._pollNow();
      return;
    }
    this._deliver?.(value);
    if (this._active) {
      const next = setTimeout(() => {
        this._timer = undefined;
        this._poll();
      }, BADGE_PERIOD_MS);
      // Never keeps a Node process (a test run) alive by itself; timers on the device have no such notion.
      (next as { unref?: () => void }).unref?.();
      this._timer = next;
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
  }
}

export const menuBadgePollingProvider = serviceProvider(
  'menuBadgePollingProvider',
  ref => new MenuBadgePolling(() => ref.read(apiClientProvider).httpClient),
);

/** The latest counts, polled from the first watch on (see `MenuBadgePolling`); none while signed out. */
export const menuBadgeCountsProvider = streamProvider<MenuBadges | undefined>(
  'menuBadgeCountsProvider',
  (ref, deliver) => ref.read(menuBadgePollingProvider).attach(deliver),
);
