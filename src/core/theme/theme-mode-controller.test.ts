/*
 * Exercises the theme mode controller over a fake preferences store, then checks the brightness
 * rule as a plain table. The controller starts reading the store in its constructor, so a test
 * lets that read finish with `settle` before it looks at the stored mode. What is asserted or set
 * before `settle` concerns the gap in which the mode is still `system`. The last controller test
 * goes through the app store instead, to check how the provider is wired.
 */
import { createFakePreferences } from '../../platform/preferences/fake';
import type { Platform } from '../../platform/platform-types';
import { createAppStore, override } from '../../state/providers';
import { platformProvider } from '../../state/platform-provider';
import {
  ThemeModeController,
  resolveBrightness,
  themeModeProvider,
} from './theme-mode-controller';
import type { ThemeMode } from './theme-mode-controller';

/**
 * The constructor does not keep the promise of `load`, so a test has nothing to await.
 * `setImmediate` fires after the queued promise callbacks have run.
 */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

function setup(initial: Record<string, string> = {}) {
  const fake = createFakePreferences(initial);
  const controller = new ThemeModeController(fake.preferences);
  const seen: ThemeMode[] = [];
  // The read has already begun here, but `load` assigns the state only after an `await`, so this
  // listener is in time to see the stored mode arrive.
  controller.addListener((_previous, next) => seen.push(next));
  return { ...fake, controller, seen };
}

describe('ThemeModeController', () => {
  it.each([
    [{ mb_theme_mode: 'dark' }, 'dark'],
    [{ mb_theme_mode: 'light' }, 'light'],
    [{ mb_theme_mode: 'Dark' }, 'system'],
    [{ mb_theme_mode: 'system' }, 'system'],
    [{ mb_theme_mode: '' }, 'system'],
    [{}, 'system'],
  ])(
    'starts as system and then takes the stored %j as %s',
    async (stored, expected) => {
      const { controller } = setup(stored);
      expect(controller.state).toBe('system');
      await settle();
      expect(controller.state).toBe(expected);
    },
  );

  it('tells observers only when the mode really changes', async () => {
    // Given a stored "system", which equals the starting mode
    const { controller, seen } = setup({ mb_theme_mode: 'system' });
    await settle();
    // When the same mode is set again and then a different one
    await controller.set('system');
    // Of the four assignments in this test (the load and three calls of `set`) only this one
    // differs from the value before it: system, system, dark, dark.
    await controller.set('dark');
    await controller.set('dark');
    // Then only the one real change was reported
    expect(seen).toEqual(['dark']);
  });

  it('applies a new mode at once and stores its name', async () => {
    const { controller, values } = setup();
    await settle();
    const done = controller.set('light');
    // Checked before `done` is awaited: `set` assigns the state ahead of its first `await`, so the
    // screen need not wait for the store.
    expect(controller.state).toBe('light');
    await done;
    expect(values.get('mb_theme_mode')).toBe('light');
    // The next start reads it back.
    const next = new ThemeModeController(
      createFakePreferences(Object.fromEntries(values)).preferences,
    );
    await settle();
    expect(next.state).toBe('light');
  });

  it('keeps a mode it cannot store for this run', async () => {
    const { controller, control, values } = setup({ mb_theme_mode: 'light' });
    await settle();
    // Switched on after the load, so `light` was read normally and only the write of `dark` fails.
    // The next start would therefore read `light` again.
    control.failWrites = true;
    await expect(controller.set('dark')).resolves.toBeUndefined();
    expect(controller.state).toBe('dark');
    expect(values.get('mb_theme_mode')).toBe('light');
  });

  it('stays on system when the store cannot be read', async () => {
    const fake = createFakePreferences({ mb_theme_mode: 'dark' });
    // Has to be set before the controller is built, because the constructor starts the read; that
    // is why `setup` is not used here.
    fake.control.failReads = true;
    const controller = new ThemeModeController(fake.preferences);
    await settle();
    expect(controller.state).toBe('system');
  });

  it('does not let a stored mode that arrives late undo the user’s choice', async () => {
    // Given a stored "dark" that has not been read yet
    const { controller, values } = setup({ mb_theme_mode: 'dark' });
    // When the user picks light before the read completes
    await controller.set('light');
    // Lets the read begun by the constructor finish. `set` has marked the mode as chosen by then,
    // so the stored `dark` is dropped.
    await settle();
    // Then light holds, in the state and in the store
    expect(controller.state).toBe('light');
    expect(values.get('mb_theme_mode')).toBe('light');
  });

  it('is created once per store from the platform preferences', async () => {
    const { preferences } = createFakePreferences({ mb_theme_mode: 'dark' });
    // Only the preferences are used on this path.
    const platform = { preferences } as Platform;
    const ref = createAppStore([override(platformProvider, platform)]);
    // A second controller would have its own state and its own read of the store, so both reads of
    // the provider must give the same object.
    expect(ref.read(themeModeProvider)).toBe(ref.read(themeModeProvider));
    await settle();
    expect(ref.readState(themeModeProvider)).toBe('dark');
  });
});

describe('resolveBrightness', () => {
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)(
    '%s with a dark device %s gives %s',
    (mode, deviceIsDark, expected) => {
      expect(resolveBrightness(mode, deviceIsDark)).toBe(expected);
    },
  );
});
