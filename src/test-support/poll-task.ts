import type { NotificationQueues } from '../../devsite/notifications';
import {
  startNotifCallback,
  type NotifTaskHandler,
} from '../core/push/notif-task';
import { TaskDataStore } from '../core/push/task-data-store';
import { createFakeLocalNotifications } from '../platform/local-notifications/fake';
import { createFakePreferences } from '../platform/preferences/fake';
import { createNodeTaskHttp } from './node-task-http';
import { createFakeTaskRunner } from '../platform/task-runner/fake';
import type { createFakePlatform } from './fake-platform';

/** One started task context of the background poller, over real HTTP, with `cookie` and `cursor` stored. */
export async function startPollTask(cookie: string, cursor: string) {
  const notifications = createFakeLocalNotifications();
  const preferences = createFakePreferences();
  const taskData = new TaskDataStore(preferences.preferences);
  const runner = createFakeTaskRunner();
  runner.registerEntry('startNotifCallback', () =>
    startNotifCallback({
      notificationService: notifications.task,
      taskRunner: runner.taskRunner,
      preferences: preferences.preferences,
      http: createNodeTaskHttp(),
      processStartedAt: Date.now(),
    }),
  );
  await taskData.setText('mb_cookie', cookie);
  await taskData.setText('mb_cursor', cursor);
  await runner.taskRunner.startService({
    notificationTitle: 'Mirabloom',
    notificationText: '',
    entry: 'startNotifCallback',
  });
  return {
    handler: runner.state.handler as NotifTaskHandler,
    runner,
    notifications,
    taskData,
    preferences,
  };
}

/**
 * As index.js does: the poller's entry point over the fake platform (or `platform`, one made
 * from it with some services replaced), for its task runner to run.
 */
export function registerPollerEntry(
  fakes: ReturnType<typeof createFakePlatform>,
  platform: ReturnType<typeof createFakePlatform>['platform'] = fakes.platform,
): void {
  const processStartedAt = Date.now();
  fakes.taskRunner.registerEntry('startNotifCallback', () =>
    startNotifCallback({
      notificationService: platform.taskNotifications,
      taskRunner: platform.taskRunner,
      preferences: platform.preferences,
      http: platform.taskHttp,
      processStartedAt,
    }),
  );
}

/**
 * Waits until the site holds back part of a poll's answer, then lets the pieces already sent
 * reach the client, so that faked time moves only while the site is silent.
 */
export async function whileThePollWaits(queues: NotificationQueues): Promise<void> {
  while (queues.pendingTimers === 0) {
    await new Promise(resolve => setImmediate(resolve));
  }
  for (let i = 0; i < 10; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
}
