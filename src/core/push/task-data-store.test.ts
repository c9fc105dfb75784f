import { createFakePreferences } from '../../platform/preferences/fake';
import { TaskDataStore } from './task-data-store';

describe('TaskDataStore', () => {
  it('keeps its keys apart from the other preferences', async () => {
    // Given preferences that hold an unprefixed "mb_url" and the theme mode
    const { preferences, values } = createFakePreferences({ mb_url: 'stray', mb_theme_mode: 'dark' });
    const store = new TaskDataStore(preferences);

    // When the page address is read and written
    const before = await store.getText('mb_url');
    await store.setText('mb_url', 'https://site.example/ru/home');

    // Then only the store's own key was seen and changed
    expect(before).toBeUndefined();
    expect(await store.getText('mb_url')).toBe('https://site.example/ru/home');
    expect(values.get('mb_url')).toBe('stray');
    expect(values.get('mb_theme_mode')).toBe('dark');
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('stores the flag %j as %j and reads it back', async (flag, text) => {
    const { preferences, values } = createFakePreferences();
    const store = new TaskDataStore(preferences);

    await store.setFlag('mb_fg', flag);

    expect([...values.values()]).toEqual([text]);
    expect(await store.getFlag('mb_fg')).toBe(flag);
  });

  it.each([
    ['absent', {}],
    ['not a flag', { 'mb_task.mb_fg': 'yes' }],
  ])('reads a flag that is %s as undefined', async (_case, stored) => {
    const { preferences } = createFakePreferences(stored);

    expect(await new TaskDataStore(preferences).getFlag('mb_fg')).toBeUndefined();
  });

  it("sees another context's writes and removals at once", async () => {
    // Given two contexts over the same storage, one of which has read the key already
    const { preferences } = createFakePreferences();
    const app = new TaskDataStore(preferences);
    const tap = new TaskDataStore(preferences);
    expect(await app.getText('mb_tap_url')).toBeUndefined();

    // When the other context writes it, Then the first reads the new value
    await tap.setText('mb_tap_url', '/social/chat/1');
    expect(await app.getText('mb_tap_url')).toBe('/social/chat/1');

    // When it is removed, Then it is absent for both
    await app.remove('mb_tap_url');
    expect(await tap.getText('mb_tap_url')).toBeUndefined();
  });
});
