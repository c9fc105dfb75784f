import { textForm } from '../auth/auth-models';
import { apiClientProvider } from '../api/api-client';
import { isChatPage } from '../webview/page-address';
import { currentWebUrlProvider } from '../webview/web-nav';
import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import type { LocalNotifications } from '../../platform/local-notifications/types';
import type { PushMessage } from '../../platform/push/types';
import type { TextLanguage } from '../texts/language';
import { storedTextLanguage } from '../texts/stored-language';
import { pushChannel, pushNotification } from './notification-settings';
import { notificationTapsProvider } from './notification-taps';
import { memberScopeProvider } from '../member/member-scope';
import type { MemberScope } from '../member/member-scope';

const INT32_MAX = 0x7fffffff;

// Every displayed message gets an id of its own. Seeded from the clock so a new process does
// not reuse the ids of notifications an earlier one left in the shade.
let nextMessageNotificationId = Math.floor(Date.now() / 1000) % INT32_MAX;

function messageNotificationId(): number {
  nextMessageNotificationId = (nextMessageNotificationId % INT32_MAX) + 1;
  return nextMessageNotificationId;
}

function urlOf(message: PushMessage): string | undefined {
  return textForm(message.data?.url);
}

/** Push messaging through the platform's push component; `init` never rejects. */
export class PushService {
  initCalled = false;
  initOk = false;
  /** The language of the texts this run's channel was made with; undefined until it is made. */
  private _language: TextLanguage | undefined;

  constructor(readonly ref: Ref) {}

  private get _platform() {
    return this.ref.read(platformProvider);
  }

  /** The app's one local notification service, shared with the notification controller. */
  private get _notifications(): LocalNotifications {
    return this._platform.notifications;
  }

  /** Sets push messaging up once per process; true when it is ready. Never retried. */
  async init(): Promise<boolean> {
    if (this.initCalled) {
      // False while the first call still runs, and after it failed.
      return this.initOk;
    }
    this.initCalled = true;
    const { push, notificationPermission } = this._platform;
    try {
      // Answers are not looked at: a denied permission still lets a token be used.
      await push.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
      try {
        await notificationPermission.request();
      } catch {
        // Not a reason to give up on push messaging.
      }
      await this.ref.read(notificationTapsProvider).ready();
      this._language = await storedTextLanguage(this._platform.preferences);
      await this._notifications.createChannel(pushChannel(this._language));
      const token = await push.getToken();
      if (token === undefined || token === '') {
        return false;
      }
      await this._registerToken(token);
      push.onTokenRefresh(next => {
        this._registerToken(next);
      });
      push.onMessage(message => this._showForeground(message));
      push.onNotificationOpenedApp(message => this._navigate(urlOf(message)));
      const initial = await push.getInitialNotification();
      // The message that launched the app is for the member signed in when it came.
      if (initial && this.ref.read(memberScopeProvider)?.fromLaunch === true) {
        this._navigate(urlOf(initial));
      }
      this.initOk = true;
      return true;
    } catch {
      return false;
    }
  }

  /** The site's language changed: Android renames a channel created again under its id. */
  async renameChannels(language: TextLanguage): Promise<void> {
    if (this._language === undefined || this._language === language) {
      return;
    }
    this._language = language;
    try {
      await this._notifications.createChannel(pushChannel(language));
    } catch {
      // The names stay until the next start makes the channel again.
    }
  }

  /** A member's start after push messaging was set up: the site learns that this device's token is now theirs. */
  async registerMember(scope: MemberScope): Promise<void> {
    if (!this.initOk) {
      // `init` registers it.
      return;
    }
    try {
      const token = await this._platform.push.getToken();
      if (token !== undefined && token !== '') {
        await this._registerToken(token, scope);
      }
    } catch {
      // The next token change sends it.
    }
  }

  /**
   * The member signed out: their registration dies with the token at the service, so nothing
   * the site sends them reaches this device any more. The next `getToken` makes a new one.
   */
  async forgetMember(): Promise<void> {
    try {
      await this._platform.push.deleteToken();
    } catch {
      // No push messaging in this run: no token to delete.
    }
  }

  /**
   * Tells the site which device token belongs to the signed-in member; every failure is
   * ignored. Nobody signed in, or a member who has left, registers nothing.
   */
  async _registerToken(token: string, scope = this.ref.read(memberScopeProvider)): Promise<void> {
    if (scope?.alive !== true) {
      return;
    }
    try {
      await this.ref
        .read(apiClientProvider)
        .httpClient.post('/api/mobile/push/register', { token, platform: 'android' });
    } catch {
      // The next start or token change sends it again.
    }
  }

  _navigate(url: string | undefined): void {
    this.ref.read(notificationTapsProvider).open(url);
  }

  private _showForeground(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) {
      return;
    }
    if (isChatPage(this.ref.read(currentWebUrlProvider))) {
      return;
    }
    this._notifications
      .show({
        id: messageNotificationId(),
        title: notification.title ?? '',
        body: notification.body ?? '',
        payload: urlOf(message) ?? '',
        details: pushNotification(this._language ?? 'ru'),
      })
      .catch(() => {
        // Not observed: a message that cannot be shown is simply not shown.
      });
  }
}

export const pushServiceProvider = serviceProvider('pushServiceProvider', ref => new PushService(ref));
