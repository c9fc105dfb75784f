import { StateNotifier } from '../../state/state-notifier';
import type { Preferences } from '../../platform/preferences/types';
import { controllerProvider } from '../../state/providers';
import { platformProvider } from '../../state/platform-provider';
import type { Brightness } from './mb-theme';

/** `system` follows the device's light or dark setting. */
export type ThemeMode = 'light' | 'dark' | 'system';

export const themeModeKey = 'mb_theme_mode';

/** Only the exact stored names count; anything else, a missing key included, is `system`. */
export function parseThemeMode(stored: string | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function resolveBrightness(
  mode: ThemeMode,
  deviceIsDark: boolean,
): Brightness {
  if (mode === 'system') {
    return deviceIsDark ? 'dark' : 'light';
  }
  return mode;
}

/** The user's theme mode, remembered across starts. Starts as `system` until the stored one is read. */
export class ThemeModeController extends StateNotifier<ThemeMode> {
  private readonly _preferences: Preferences;
  /** Set once the user has chosen a mode; a stored mode read after that is older and must not win. */
  private _chosen = false;

  constructor(preferences: Preferences) {
    super('system');
    this._preferences = preferences;
    this.load();
  }

  /** Reads the stored mode; never rejects (an unreadable store leaves the mode as it is). */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this._preferences.getString(themeModeKey);
    } catch {
      return;
    }
    if (!this._chosen) {
      this.state = parseThemeMode(stored);
    }
  }

  /** Applies `mode` at once; when it cannot be stored it still holds for this run. Never rejects. */
  async set(mode: ThemeMode): Promise<void> {
    this._chosen = true;
    this.state = mode;
    try {
      await this._preferences.setString(themeModeKey, mode);
    } catch {
      // Not remembered for the next start; nothing else to do.
    }
  }
}

export const themeModeProvider = controllerProvider<
  ThemeModeController,
  ThemeMode
>(
  'themeModeProvider',
  ref => new ThemeModeController(ref.read(platformProvider).preferences),
);
