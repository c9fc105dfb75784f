import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { memberScopeProvider } from '../member/member-scope';
import { NOTIFICATION_ICON } from './notification-settings';
import { notifTapBackground } from './notif-task';
import { openNotificationPage } from './open-notification-page';

/**
 * The main context's one set-up of local notifications, whichever road serves the member:
 * one initialisation and one tap table, so no second caller replaces the first one's taps.
 * A tap while the screens run opens its page; a tap the library hands the background entry
 * is kept for the next return to the foreground.
 */
export class NotificationTaps {
  private _ready: Promise<void> | undefined;

  constructor(private readonly _ref: Ref) {}

  /** Initialises once per process; a failed first try may be tried again by the other road. */
  ready(): Promise<void> {
    if (!this._ready) {
      const { notifications, preferences } = this._ref.read(platformProvider);
      const attempt = notifications.initialize({
        defaultIcon: NOTIFICATION_ICON,
        onTap: response => this.open(response.payload),
        onBackgroundTap: response => notifTapBackground(response, preferences),
      });
      this._ready = attempt;
      attempt.catch(() => {
        if (this._ready === attempt) {
          this._ready = undefined;
        }
      });
    }
    return this._ready;
  }

  /** Opens a notification's page, for a member signed in now: nobody else's pages open. */
  open(path: string | undefined): void {
    if (this._ref.read(memberScopeProvider)?.alive === true) {
      openNotificationPage(this._ref, path);
    }
  }
}

export const notificationTapsProvider = serviceProvider('notificationTapsProvider', ref => new NotificationTaps(ref));
