import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { textLanguage } from '../texts/language';
import type { TextLanguage } from '../texts/language';
import { storedTextLanguage, storeTextLanguage } from '../texts/stored-language';
import { notifControllerProvider } from './notif-controller';
import { pushServiceProvider } from './push-service';

/**
 * Keeps the notification texts in the site's language: each page's language is compared
 * with the stored one, and a change is stored for the next start and the background task,
 * and renames the channels this run has made. Never rejects.
 */
export class NotificationLanguage {
  private _known: Promise<TextLanguage> | undefined;

  constructor(readonly ref: Ref) {}

  async pageLanguageSeen(locale: string): Promise<void> {
    const language = textLanguage(locale);
    const { preferences } = this.ref.read(platformProvider);
    this._known ??= storedTextLanguage(preferences);
    if ((await this._known) === language) {
      return;
    }
    this._known = Promise.resolve(language);
    try {
      await storeTextLanguage(preferences, language);
    } catch {
      // This run's channels are renamed all the same; the next page writes it again.
      this._known = undefined;
    }
    await this.ref.read(pushServiceProvider).renameChannels(language);
    await this.ref.read(notifControllerProvider).renameChannels(language);
  }
}

export const notificationLanguageProvider = serviceProvider(
  'notificationLanguageProvider',
  ref => new NotificationLanguage(ref),
);
