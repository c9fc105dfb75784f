import { AppConfig } from '../config/app-config';
import type { LocalNotifications, NotificationResponse } from '../../platform/local-notifications/types';
import type { Preferences } from '../../platform/preferences/types';
import type { TaskHttp } from '../../platform/task-http/types';
import type { TaskHandler, TaskRunner } from '../../platform/task-runner/types';
import { NOTIFICATION_ICON, POLLER_CHANNEL, SITE_NOTIFICATION } from './notification-settings';
import { notificationIdFor, pollAddress, readPollAnswer, readPollItem } from './poll-protocol';
import { TaskDataStore } from './task-data-store';

const CONNECT_TIMEOUT_MS = 15_000;
const HEAD_TIMEOUT_MS = 20_000;
const CHAT_PATH = '/social/chat';

/** What the task context is given; it shares nothing else with the app's screens. */
export type NotifTaskPorts = {
  readonly notificationService: LocalNotifications;
  readonly taskRunner: TaskRunner;
  readonly preferences: Preferences;
  readonly http: TaskHttp;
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

  constructor(
    readonly notificationService: LocalNotifications,
    private readonly _preferences: Preferences,
    private readonly _http: TaskHttp,
  ) {
    this._taskData = new TaskDataStore(_preferences);
  }

  async onStart(): Promise<void> {
    await this.ensureChannel();
  }

  onRepeatEvent(): void {
    // Not waited for: a slow poll may overlap the next one.
    this._poll();
  }

  async onDestroy(): Promise<void> {}

  /** Readies the task's notification service and the poller's channel, once. */
  async ensureChannel(): Promise<void> {
    if (this.channelReady) {
      return;
    }
    // Set before anything is awaited, so a call made meanwhile returns at once.
    this.channelReady = true;
    const onTap = (response: NotificationResponse) => notifTapBackground(response, this._preferences);
    await this.notificationService.initialize({ defaultIcon: NOTIFICATION_ICON, onTap, onBackgroundTap: onTap });
    await this.notificationService.createChannel(POLLER_CHANNEL);
  }

  /** One poll; never rejects. Whatever fails ends it, keeping what was done before. */
  async _poll(): Promise<void> {
    try {
      await this._pollOnce();
    } catch {
      // The next repeat event tries again with the same cursor.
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
    if (answer.cursor !== '') {
      await this._taskData.setText('mb_cursor', answer.cursor);
    }
    // The user is reading the chat: these items are dropped, and the cursor is past them.
    if (foreground && shownUrl.includes(CHAT_PATH)) {
      return;
    }
    if (answer.items.length === 0) {
      return;
    }
    await this.ensureChannel();
    for (const element of answer.items) {
      const item = readPollItem(element);
      await this.notificationService.show({
        id: notificationIdFor(item),
        title: item.title,
        body: item.body,
        payload: item.url,
        details: SITE_NOTIFICATION,
      });
    }
  }
}

/** Task entry: runs in the foreground service's task context at every start of it. */
export function startNotifCallback(ports: NotifTaskPorts): void {
  ports.taskRunner.setTaskHandler(new NotifTaskHandler(ports.notificationService, ports.preferences, ports.http));
}
