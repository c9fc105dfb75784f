import { AppConfig } from '../config/app-config';
import { adoptStoredPageRules } from '../site/page-rules-updater';
import { isChatPage } from '../webview/page-address';
import type { LocalNotifications, NotificationResponse } from '../../platform/local-notifications/types';
import type { Preferences } from '../../platform/preferences/types';
import type { TaskHttp } from '../../platform/task-http/types';
import type { TaskHandler, TaskRunner } from '../../platform/task-runner/types';
import { NOTIFICATION_ICON, pollerChannel, siteNotification } from './notification-settings';
import type { TextLanguage } from '../texts/language';
import { storedTextLanguage } from '../texts/stored-language';
import { notificationIdFor, pollAddress, readPollAnswer, readPollItem } from './poll-protocol';
import type { PollItem } from './poll-protocol';
import { TaskDataStore } from './task-data-store';

const CONNECT_TIMEOUT_MS = 15_000;
const HEAD_TIMEOUT_MS = 20_000;
/** What the poller keeps of the signed-in member; nothing of it outlives their sign-out. */
export const MEMBER_TASK_KEYS = ['mb_cookie', 'mb_cursor', 'mb_url', 'mb_tap_url', 'mb_seen'] as const;

/** How many shown item ids are remembered, so an item that comes again is not shown again. */
export const SEEN_IDS_KEPT = 200;

/** What the task context is given; it shares nothing else with the app's screens. */
export type NotifTaskPorts = {
  readonly notificationService: LocalNotifications;
  readonly taskRunner: TaskRunner;
  readonly preferences: Preferences;
  readonly http: TaskHttp;
  /** When this process's JavaScript began: the app's own writes in it are younger. */
  readonly processStartedAt: number;
};

/**
 * Tap entry: keeps the tapped notification's page for the app to open when it is next in
 * the foreground. Does not navigate; never waits for the write.
 */
export function notifTapBackground(response: NotificationResponse, preferences: Preferences): void {
  const payload = response.payload;
  if (payload !== undefined && payload !== '') {
    new TaskDataStore(preferences).setText('mb_tap_url', payload).catch(() => {
      // Nothing to tell anyone: the tap is lost, as a tap on a dismissed notification is.
    });
  }
}

/**
 * The background poller's task handler. It knows the app only through the task data
 * store, so it behaves the same beside the screens as alone after a boot.
 */
export class NotifTaskHandler implements TaskHandler {
  channelReady = false;
  private readonly _taskData: TaskDataStore;
  /** The site's language as the app last saw it; a change later is the app's to apply. */
  private _language: TextLanguage = 'ru';
  private _polling = false;
  /** The service was stopped: a poll still under way leaves nothing behind. */
  private _destroyed = false;

  constructor(
    readonly notificationService: LocalNotifications,
    private readonly _preferences: Preferences,
    private readonly _http: TaskHttp,
    private readonly _processStartedAt: number = Date.now(),
    private readonly _taskRunner?: TaskRunner,
  ) {
    this._taskData = new TaskDataStore(_preferences);
  }

  async onStart(): Promise<void> {
    // A sign-out cut short by a kill: the member's work ends here, before any poll uses it.
    if (await this._signOutPending()) {
      await this._endLeftMember();
      return;
    }
    // After a boot or a restart by the system, a foreground flag left on by a process that
    // died would drop every item. One the app wrote in this very process stays.
    try {
      const writtenAt = await this._taskData.foregroundWrittenAt();
      if (writtenAt === undefined || writtenAt < this._processStartedAt) {
        await this._taskData.setFlag('mb_fg', false);
      }
    } catch {
      // The app's next lifecycle change writes it.
    }
    await this.ensureChannel();
  }

  onRepeatEvent(): void {
    // A poll still under way takes this turn: two at once would read one cursor and show
    // items twice.
    if (!this._polling) {
      this._poll();
    }
  }

  async onDestroy(): Promise<void> {
    this._destroyed = true;
  }

  private async _signOutPending(): Promise<boolean> {
    try {
      return (await this._taskData.getFlag('mb_signing_out')) === true;
    } catch {
      return false;
    }
  }

  /** What a member left for the poller goes, with their notifications and the service itself. */
  private async _endLeftMember(): Promise<void> {
    this._destroyed = true;
    for (const key of MEMBER_TASK_KEYS) {
      await this._taskData.remove(key).catch(() => undefined);
    }
    await this.notificationService.cancelAll().catch(() => undefined);
    await this._taskRunner?.stopService().catch(() => undefined);
  }

  /**
   * The member whose cookie the poll began with is still the one signed in: the service runs,
   * no sign-out is under way and the stored cookie is the same. Checked before every effect.
   */
  private async _stillFor(cookie: string): Promise<boolean> {
    return !this._destroyed && !(await this._signOutPending()) && (await this._taskData.getText('mb_cookie')) === cookie;
  }

  /** Readies the task's notification service and the poller's channel, once. */
  async ensureChannel(): Promise<void> {
    if (this.channelReady) {
      return;
    }
    // Set before anything is awaited, so a call made meanwhile returns at once.
    this.channelReady = true;
    const onTap = (response: NotificationResponse) => notifTapBackground(response, this._preferences);
    await this.notificationService.initialize({ defaultIcon: NOTIFICATION_ICON, onTap, onBackgroundTap: onTap });
    this._language = await storedTextLanguage(this._preferences);
    await this.notificationService.createChannel(pollerChannel(this._language));
  }

  /** One poll; never rejects. Whatever fails ends it, keeping what was done before. */
  async _poll(): Promise<void> {
    this._polling = true;
    try {
      await this._pollOnce();
    } catch {
      // The next repeat event tries again with the same cursor.
    } finally {
      this._polling = false;
    }
  }

  private async _pollOnce(): Promise<void> {
    const cookie = await this._taskData.getText('mb_cookie');
    if (cookie === undefined || cookie === '') {
      return;
    }
    const cursor = (await this._taskData.getText('mb_cursor')) ?? '';
    const foreground = (await this._taskData.getFlag('mb_fg')) ?? false;
    const shownUrl = (await this._taskData.getText('mb_url')) ?? '';

    const response = await this._http.get({
      url: pollAddress(AppConfig.baseUrl, cursor),
      headers: { cookie, accept: 'application/json' },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      headTimeoutMs: HEAD_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      return;
    }
    const answer = readPollAnswer(response.body);
    if (!answer) {
      return;
    }
    // The user is reading the chat: these items are dropped, and the cursor moves past them.
    if (answer.items.length > 0 && !(foreground && isChatPage(shownUrl))) {
      if (!(await this._showNew(answer.items, cookie))) {
        return;
      }
    }
    // Only once every item is handled: a failed post leaves the cursor for the next poll,
    // and what was shown is not shown twice. A cursor of a member who left is not the next one's.
    if (answer.cursor !== '' && (await this._stillFor(cookie))) {
      await this._taskData.setText('mb_cursor', answer.cursor);
    }
  }

  /**
   * Shows each item not shown before; one that cannot be read is skipped. The ids shown are
   * stored once for the answer, also when a post fails half-way: the next poll, from the
   * same cursor, shows only the rest. False once the member of `cookie` has left: nothing more
   * is shown or stored, and a post that was in the system's hands as they left is taken back
   * out of the shade.
   */
  private async _showNew(elements: readonly unknown[], cookie: string): Promise<boolean> {
    await this.ensureChannel();
    // Ids shown by earlier polls; two under one id in one answer still replace each other.
    const seenBefore = await this._seenIds();
    const shown: string[] = [];
    let left = false;
    try {
      for (const element of elements) {
        let item: PollItem;
        try {
          item = readPollItem(element);
        } catch {
          continue;
        }
        if (item.id !== '' && seenBefore.has(item.id)) {
          continue;
        }
        if (!(await this._stillFor(cookie))) {
          left = true;
          return false;
        }
        await this.notificationService.show({
          id: notificationIdFor(item),
          title: item.title,
          body: item.body,
          payload: item.url,
          details: siteNotification(this._language),
        });
        if (!(await this._stillFor(cookie))) {
          left = true;
          await this.notificationService.cancelAll();
          return false;
        }
        if (item.id !== '') {
          shown.push(item.id);
        }
      }
    } finally {
      if (shown.length > 0 && !left) {
        await this._keepSeen([...seenBefore, ...shown], cookie);
      }
    }
    return true;
  }

  /**
   * Stores the latest of the ids shown, if the member of `cookie` is still the one signed in.
   * A method of its own: the compiler copies a finally block for each way out of its try.
   */
  private async _keepSeen(seen: readonly string[], cookie: string): Promise<void> {
    if (await this._stillFor(cookie)) {
      await this._taskData.setText('mb_seen', JSON.stringify(seen.slice(-SEEN_IDS_KEPT)));
    }
  }

  private async _seenIds(): Promise<Set<string>> {
    try {
      const stored: unknown = JSON.parse((await this._taskData.getText('mb_seen')) ?? '[]');
      return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
    } catch {
      return new Set();
    }
  }
}

/** Task entry: runs in the foreground service's task context at every start of it. */
export function startNotifCallback(ports: NotifTaskPorts): void {
  // The chat rule follows the site's own page rules, as the app's screens read them.
  adoptStoredPageRules(ports.preferences).catch(() => undefined);
  ports.taskRunner.setTaskHandler(
    new NotifTaskHandler(ports.notificationService, ports.preferences, ports.http, ports.processStartedAt, ports.taskRunner),
  );
}
