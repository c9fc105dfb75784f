import { createFakePlatform } from '../../platform/fake-platform';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { notifControllerProvider } from './notif-controller';
import { TaskDataStore } from './task-data-store';

describe('NotifController.setCurrentUrl', () => {
  it('hands the page address to the task data store and swallows a failed write', async () => {
    // Given a controller over the platform's preferences
    const { platform, preferences } = createFakePlatform();
    const ref = createAppStore([override(platformProvider, platform)]);
    const controller = ref.read(notifControllerProvider);
    const taskData = new TaskDataStore(platform.preferences);

    // When a page finishes loading, Then the poller can read its address
    await controller.setCurrentUrl('https://site.example/ru/social/chat/7');
    expect(await taskData.getText('mb_url')).toBe('https://site.example/ru/social/chat/7');

    // When the next write fails, Then the call still resolves and the old address stays
    preferences.control.failWrites = true;
    await expect(controller.setCurrentUrl('https://site.example/ru/home')).resolves.toBeUndefined();
    expect(await taskData.getText('mb_url')).toBe('https://site.example/ru/social/chat/7');
  });
});
