import axios from 'axios';
import { AppConfig } from '../config/app-config';
import { textsFor } from '../texts/language';
import type { Twins } from '../texts/language';
import { currentLocaleProvider } from '../webview/web-nav';
import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { DownloadProgress } from './update-screen';
import type { UpdateScreen } from './update-screen';
import {
  expectedSha256,
  installedVersionCode,
  isAllowedPackageUrl,
  offeredVersionCode,
  textField,
} from './version-manifest';
import type { VersionManifest } from './version-manifest';

export const MANIFEST_PATH = '/static/app/version.json';
export const PACKAGE_FILE_NAME = '/mirabloom-update.apk';

/** The update texts in Russian, the language of every site locale but English. */
export const UPDATE_TEXTS = {
  checkFailed: 'Не удалось проверить обновления',
  upToDate: 'У вас последняя версия',
  title: 'Доступно обновление',
  defaultBody: 'Установить новую версию приложения?',
  later: 'Позже',
  update: 'Обновить',
  downloading: 'Загрузка обновления',
  downloadFailed: 'Ошибка загрузки обновления',
  downloaded: 'Обновление загружено',
  installerFailed: 'Не удалось открыть установщик: ',
  allowInstall: 'Разрешите установку из этого источника и повторите',
};

export const UPDATE_TEXTS_EN: typeof UPDATE_TEXTS = {
  checkFailed: 'Failed to check for updates',
  upToDate: 'You have the latest version',
  title: 'Update available',
  defaultBody: 'Install the new version of the app?',
  later: 'Later',
  update: 'Update',
  downloading: 'Downloading the update',
  downloadFailed: 'Error downloading the update',
  downloaded: 'Update downloaded',
  installerFailed: 'Failed to open the installer: ',
  allowInstall: 'Allow installation from this source and try again',
};

export const updateTexts: Twins<typeof UPDATE_TEXTS> = { ru: UPDATE_TEXTS, en: UPDATE_TEXTS_EN };

function isJsonObject(value: unknown): value is VersionManifest {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The dialogs and messages of an update the member accepted. They are drawn on the app's
 * own layer, over whatever screen is on top, so they no longer hang on the screen that
 * asked: a dialog the app opened is closed by the app, and the download's end is told,
 * also when that screen has gone meanwhile (the menu closed by a link from another app).
 */
function forTheMember(screen: UpdateScreen): UpdateScreen {
  return { ...screen, isShown: () => true };
}

/**
 * Self-update from the site's version manifest: compare, ask, download with progress,
 * hand the package to the system installer. `checkForUpdate` never rejects; what goes
 * wrong is told in a message bar. Until the member accepts the update, only while the
 * screen it was given is shown; what the member accepted is carried out and told.
 */
export class UpdateService {
  /** A download is under way: each writes the one package file. */
  private _downloading = false;

  constructor(readonly ref: Ref) {}

  async checkForUpdate(screen: UpdateScreen, quiet: boolean): Promise<void> {
    try {
      await this._check(screen, quiet);
    } catch {
      // Every step handles its own failures; nothing may escape to a caller that does not wait.
    }
  }

  private async _check(screen: UpdateScreen, quiet: boolean): Promise<void> {
    const manifest = await this._fetchManifest();
    if (!manifest) {
      if (!quiet) {
        this._toast(screen, this._texts().checkFailed);
      }
      return;
    }
    const installed = this._installedVersionCode();
    if (offeredVersionCode(manifest) <= installed) {
      if (!quiet) {
        this._toast(screen, this._texts().upToDate);
      }
      return;
    }
    const url = textField(manifest, 'url');
    const notes = textField(manifest, 'notes');
    const versionName = textField(manifest, 'versionName');
    // A package from an address that could be swapped on the way is not offered at all;
    // one already downloading has its progress on screen.
    if (url === '' || !isAllowedPackageUrl(url, AppConfig.baseUrl) || !screen.isShown() || this._downloading) {
      return;
    }
    const texts = this._texts();
    const title = versionName === '' ? texts.title : `${texts.title} ${versionName}`;
    const accepted = await screen.askToUpdate(title, notes === '' ? texts.defaultBody : notes);
    if (accepted) {
      await this._downloadAndInstall(forTheMember(screen), url, expectedSha256(manifest));
    }
  }

  private _installedVersionCode(): number {
    try {
      return installedVersionCode(this.ref.read(platformProvider).packageInfo.buildNumber());
    } catch {
      return 0;
    }
  }

  /** The manifest, or undefined for anything but status 200 with a JSON object. */
  async _fetchManifest(): Promise<VersionManifest | undefined> {
    try {
      // A plain client: no base address, no cookies, no headers of the app's own, no time limit.
      const response = await axios.get<string>(AppConfig.baseUrl + MANIFEST_PATH, {
        withCredentials: false,
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
        validateStatus: status => status < 500,
        timeout: 0,
      });
      if (response.status !== 200 || typeof response.data !== 'string' || response.data === '') {
        return undefined;
      }
      const decoded: unknown = JSON.parse(response.data);
      return isJsonObject(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  /** One download at a time: a second one asked for meanwhile does nothing. */
  async _downloadAndInstall(screen: UpdateScreen, url: string, sha256?: string): Promise<void> {
    if (this._downloading) {
      return;
    }
    this._downloading = true;
    let path: string | undefined;
    try {
      path = await this._download(screen, url, sha256);
    } finally {
      this._downloading = false;
    }
    if (path !== undefined) {
      await this._install(screen, path);
    }
  }

  /** The package's path once it is whole and checked; undefined (and told) otherwise. */
  private async _download(screen: UpdateScreen, url: string, sha256?: string): Promise<string | undefined> {
    const { packageDownload } = this.ref.read(platformProvider);
    const downloadProgress = new DownloadProgress();
    const dialog = screen.openProgress(downloadProgress);
    let path: string;
    try {
      path = (await packageDownload.cacheDir()) + PACKAGE_FILE_NAME;
      const outcome = await packageDownload.download(url, path, (received, total) => {
        if (total > 0) {
          downloadProgress.value = Math.min(1, Math.max(0, received / total));
        }
      });
      if (!outcome.ok) {
        throw new Error(outcome.reason);
      }
      // The download follows redirects by itself: one hop over plain http is enough to
      // swap the package, so such a download counts as failed and its file goes.
      if (!outcome.addresses.every(address => isAllowedPackageUrl(address, AppConfig.baseUrl))) {
        await packageDownload.remove(path);
        throw new Error('redirected off https');
      }
      // A package that is not the one the site announced is never handed to the installer.
      if (sha256 !== undefined && (await packageDownload.sha256(path)) !== sha256) {
        await packageDownload.remove(path);
        throw new Error('sha256 mismatch');
      }
    } catch {
      if (screen.isShown()) {
        dialog.close();
      }
      this._toast(screen, this._texts().downloadFailed);
      return undefined;
    }
    if (screen.isShown()) {
      dialog.close();
    }
    return path;
  }

  private async _install(screen: UpdateScreen, path: string): Promise<void> {
    const { installPermission, fileOpener } = this.ref.read(platformProvider);
    if (await installPermission.request()) {
      const result = await fileOpener.open(path);
      // The installer takes over from here: the user is told the download is done.
      this._toast(
        screen,
        result.kind === 'done' ? this._texts().downloaded : this._texts().installerFailed + result.message,
      );
    } else {
      this._toast(screen, this._texts().allowInstall);
    }
  }

  /** In the site's language at the moment of telling, as every native text. */
  private _texts(): typeof UPDATE_TEXTS {
    return textsFor(updateTexts, this.ref.read(currentLocaleProvider));
  }

  _toast(screen: UpdateScreen, text: string): void {
    if (screen.isShown()) {
      screen.showMessage(text);
    }
  }
}

export const updateServiceProvider = serviceProvider(
  'updateServiceProvider',
  ref => new UpdateService(ref),
);
