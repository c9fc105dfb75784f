import { apiClientProvider } from '../api/api-client';
import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import type { LocalNotifications } from '../../platform/local-notifications/types';
import type { TextLanguage } from '../texts/language';
import { storedTextLanguage } from '../texts/stored-language';
import {
  pollerChannel,
  serviceChannel,
  serviceNotificationTexts,
  taskRunnerSettings,
} from './notification-settings';
import { MEMBER_TASK_KEYS } from './notif-task';
import { notificationTapsProvider } from './notification-taps';
import { TaskDataStore } from './task-data-store';
import { memberScopeProvider } from '../member/member-scope';
import type { MemberScope } from '../member/member-scope';


function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as 2025-03-07T18:05:09: no fraction, no zone. */
export function localCursor(at: Date): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's side of the background poller: starts its foreground service, keeps the task
 * data store current (cookies, foreground flag, shown page) and turns taps into page
 * requests. None of its calls reject.
 */
export class NotifController {
  started = false;
  readonly notificationService: LocalNotifications;
  private readonly _taskData: TaskDataStore;
  /** The app's state as last told; the shell starts in front. */
  private _foreground = true;
  /** The language the service was last set up in; undefined while it was not. */
  private _language: TextLanguage | undefined;
  /** The tap that launched the app has been looked at: it is opened once per process, at most. */
  private _launchTapTaken = false;

  constructor(readonly ref: Ref) {
    this.notificationService = this._platform.notifications;
    this._taskData = new TaskDataStore(this._platform.preferences);
  }

  private get _platform() {
    return this.ref.read(platformProvider);
  }

  /**
   * Starts the background poller's foreground service for the member of `scope`, once for
   * them, even when it fails. Nothing of it happens once the scope has ended.
   */
  async start(scope: MemberScope): Promise<void> {
    if (this.started || !scope.alive) {
      return;
    }
    this.started = true;
    this._initTaps();
    const { notificationPermission, taskRunner } = this._platform;
    try {
      if ((await notificationPermission.check()) !== 'granted') {
        // The answer does not matter: the service runs either way.
        await notificationPermission.request();
      }
      const language = await storedTextLanguage(this._platform.preferences);
      this._language = language;
      if (!scope.alive) {
        return;
      }
      taskRunner.init(taskRunnerSettings(language));
      // A cursor stored already is where a running service (started at boot) has got to:
      // moving it to now would lose what was queued meanwhile.
      const cursor = await this._taskData.getText('mb_cursor');
      if (cursor === undefined || cursor === '') {
        if (!scope.alive) {
          return;
        }
        await this._taskData.setText('mb_cursor', localCursor(new Date()));
      }
      await this._pushCookie(scope);
      if (!scope.alive) {
        return;
      }
      // When the service already runs (started at boot), this fails quietly and the
      // running task goes on from its cursor.
      await taskRunner.startService({ ...serviceNotificationTexts(language), entry: 'startNotifCallback' });
      await this._taskData.setForeground(this._foreground, Date.now());
    } catch (error) {
      console.log(`NotifController.start failed: ${describe(error)}`);
    }
  }

  /**
   * The site's language changed: the poller's two channels are created again under their ids,
   * which Android takes as a rename, the running service's own notification says so in it at
   * once, and a later start after a boot is set up in it. A stopped service stays stopped.
   */
  async renameChannels(language: TextLanguage): Promise<void> {
    if (this._language === undefined || this._language === language) {
      return;
    }
    this._language = language;
    const { taskRunner } = this._platform;
    try {
      taskRunner.init(taskRunnerSettings(language));
      await this.notificationService.createChannel(pollerChannel(language));
      await this.notificationService.createChannel(serviceChannel(language));
    } catch {
      // The names stay until the service's next start makes its channels again.
    }
    try {
      await taskRunner.updateNotification(serviceNotificationTexts(language));
    } catch {
      // The text stays until the service's next start.
    }
  }

  /**
   * Push messaging works: polling too would bring every item twice, so the service stops, and
   * stays stopped after a boot.
   */
  async stopPolling(): Promise<void> {
    try {
      await this._platform.taskRunner.stopService();
    } catch {
      // Not running in this build.
    }
  }

  /**
   * The member's end, whether or not the site heard of a sign-out: the poller forgets their
   * cookies, cursor and pages, their notifications leave the shade and the service stops.
   * The next member's scope starts it afresh.
   */
  async endMember(): Promise<void> {
    this.started = false;
    // The keys go first: a poll meanwhile finds no cookie, and a kill before the service has
    // stopped leaves one with nothing to poll with.
    for (const key of MEMBER_TASK_KEYS) {
      try {
        await this._taskData.remove(key);
      } catch {
        // The poll checks the cookie it used is still the stored one before it shows anything.
      }
    }
    try {
      await this.notificationService.cancelAll();
    } catch {
      // Nothing shown, or nothing more to do about it.
    }
    await this.stopPolling();
  }

  async _initTaps(): Promise<void> {
    try {
      await this.ref.read(notificationTapsProvider).ready();
    } catch {
      // Taps then stay with whoever set them up before.
    }
  }

  /**
   * On either road: opens the page of the tap that launched the app, once per process and
   * only for the member who was signed in when it came (the launch details keep telling of
   * it for the whole process). One tap reaches both the launch details and, through the
   * background tap entry, the stored tap.
   */
  async openLaunchTap(scope: MemberScope): Promise<void> {
    if (this._launchTapTaken) {
      return;
    }
    this._launchTapTaken = true;
    if (!scope.fromLaunch) {
      return;
    }
    let launched: string | undefined;
    try {
      const launch = await this.notificationService.getLaunchDetails();
      launched = launch?.launchedByNotification ? launch.response?.payload : undefined;
    } catch {
      // Then only the stored tap can tell.
    }
    let stored: string | undefined;
    try {
      stored = await this._taskData.getText('mb_tap_url');
      if (stored !== undefined && stored !== '' && scope.alive) {
        await this._taskData.remove('mb_tap_url');
      }
    } catch {
      // The stored tap opens at the next return to the foreground instead.
      stored = undefined;
    }
    if (scope.alive) {
      this.ref.read(notificationTapsProvider).open(launched !== undefined && launched !== '' ? launched : stored);
    }
  }

  /** Opens the page of a notification tapped while the app was away, if there is one. */
  async consumePendingTap(): Promise<void> {
    const scope = this._member();
    if (!scope) {
      return;
    }
    try {
      const payload = await this._taskData.getText('mb_tap_url');
      if (payload !== undefined && payload !== '' && scope.alive) {
        await this._taskData.remove('mb_tap_url');
        if (scope.alive) {
          this.ref.read(notificationTapsProvider).open(payload);
        }
      }
    } catch {
      // The tap stays stored for the next return to the foreground.
    }
  }

  /** Records whether the app is in the foreground; leaving it hands the cookies over again. */
  async setForeground(foreground: boolean): Promise<void> {
    const scope = this._member();
    this._foreground = foreground;
    try {
      await this._taskData.setForeground(foreground, Date.now());
    } catch {
      // The poller keeps the previous flag.
    }
    if (foreground !== true && scope) {
      await this._pushCookie(scope);
    }
  }

  /** Tells the poller which page the member's shell shows, so it can stay quiet about the chat on screen. */
  async setCurrentUrl(url: string): Promise<void> {
    if (!this._member()?.alive) {
      return;
    }
    try {
      await this._taskData.setText('mb_url', url);
    } catch {
      // The poller keeps the previous address; the next page load writes again.
    }
  }

  /** The signed-in member's scope, when one is. */
  private _member(): MemberScope | undefined {
    return this.ref.read(memberScopeProvider);
  }

  /** Hands the member's session cookies to the poller; an empty jar keeps the last ones handed over. */
  async _pushCookie(scope: MemberScope): Promise<void> {
    try {
      const cookies = await this.ref.read(apiClientProvider).cookiesForBase();
      const header = cookies.map(c => `${c.name}=${c.value}`).join('; ');
      if (header !== '' && scope.alive) {
        await this._taskData.setText('mb_cookie', header);
      }
    } catch {
      // The poller keeps the cookies it had.
    }
  }
}

export const notifControllerProvider = serviceProvider('notifControllerProvider', ref => new NotifController(ref));
