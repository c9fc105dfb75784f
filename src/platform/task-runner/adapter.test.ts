/**
 * Contract test: the task runner adapter over React Native's own headless-task JavaScript
 * (AppRegistry), with only the app's native module "MirabloomTaskRunner" stubbed. The stub
 * does what android/app/src/main/java/com/mirabloom/task/TaskRunnerModule.kt and TaskService.kt
 * do: `configure` keeps the settings, `startService` keeps the start for the next boot and
 * answers false while the service runs,
 * `updateNotification` keeps the texts only while a start is remembered (TaskSettings.kt's
 * saveTexts) and posts them to the service's notification only while it runs,
 * `stopService` forgets the last start (TaskSettings.kt) and stops the service, which sends
 * "destroy" while it ran, and the service hands "start" and then "repeat" every interval to the JavaScript task
 * "MirabloomTask" (TaskEventService.kt), each as a headless task with the entry's name. An
 * event Android delivers again after a process death (React Native's START_REDELIVER_INTENT)
 * reaches the task only while the service runs (TaskEventService.kt's onStartCommand).
 */
import { taskRunnerSettings } from '../../core/push/notification-settings';
import type { TaskHandler } from './types';

type Adapter = typeof import('./adapter');

function freshProcess() {
  jest.resetModules();
  const reactNative: typeof import('react-native') = require('react-native');
  const service = {
    running: false,
    settings: undefined as unknown,
    entry: '',
    nextTaskId: 1,
    lastStart: undefined as { entry: string; title: string; text: string } | undefined,
    notification: undefined as { title: string; text: string } | undefined,
  };
  const stub = {
    configure: jest.fn((settings: unknown) => {
      service.settings = settings;
    }),
    startService: jest.fn(async (entry: string, title: string, text: string) => {
      service.lastStart = { entry, title, text };
      if (service.running) {
        return false;
      }
      service.running = true;
      service.entry = entry;
      service.notification = { title, text };
      send('start');
      return true;
    }),
    updateNotification: jest.fn(async (title: string, text: string) => {
      if (service.lastStart) {
        service.lastStart = { ...service.lastStart, title, text };
        if (service.running) {
          service.notification = { title, text };
        }
      }
      return null;
    }),
    stopService: jest.fn(async () => {
      service.lastStart = undefined;
      if (service.running) {
        service.running = false;
        service.notification = undefined;
        send('destroy');
      }
      return null;
    }),
  };
  function send(event: string): void {
    reactNative.AppRegistry.startHeadlessTask(service.nextTaskId++, 'MirabloomTask', { event, entry: service.entry });
  }
  function redeliver(event: string, entry: string): void {
    if (service.running) {
      reactNative.AppRegistry.startHeadlessTask(service.nextTaskId++, 'MirabloomTask', { event, entry });
    }
  }
  reactNative.NativeModules.MirabloomTaskRunner = stub;
  const adapter: Adapter = require('./adapter');
  return { adapter, stub, service, send, redeliver };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
};

function recordingHandler(events: string[]): TaskHandler {
  return {
    onStart: async () => {
      events.push('onStart');
    },
    onRepeatEvent: () => {
      events.push('onRepeatEvent');
    },
    onDestroy: async () => {
      events.push('onDestroy');
    },
  };
}

describe('the task runner over its native service', () => {
  it('hands the settings over, starts the service once and runs the entry, then its events', async () => {
    const { adapter, stub, send } = freshProcess();
    const events: string[] = [];
    adapter.registerTaskEntry('startNotifCallback', () => {
      events.push('entry');
      adapter.taskRunnerAdapter.setTaskHandler(recordingHandler(events));
    });

    adapter.taskRunnerAdapter.init(taskRunnerSettings('ru'));
    const first = await adapter.taskRunnerAdapter.startService({
      notificationTitle: 'Mirabloom',
      notificationText: 'Уведомления включены',
      entry: 'startNotifCallback',
    });
    await settle();
    send('repeat');
    send('repeat');
    await settle();
    const second = await adapter.taskRunnerAdapter.startService({ notificationTitle: '', notificationText: '', entry: 'startNotifCallback' });

    expect(stub.configure).toHaveBeenCalledWith(taskRunnerSettings('ru'));
    expect(stub.startService).toHaveBeenCalledWith('startNotifCallback', 'Mirabloom', 'Уведомления включены');
    expect([first, second]).toEqual([{ ok: true }, { ok: false, error: 'already running' }]);
    expect(events).toEqual(['entry', 'onStart', 'onRepeatEvent', 'onRepeatEvent']);
  });

  it.each([
    ['runs again (the system restarted it) runs, its handler started first', true, ['entry', 'onStart', 'onRepeatEvent']],
    ['has stopped does nothing', false, []],
  ])('after a process death, a repeat Android delivers again while the service %s', async (_case, running, expected) => {
    // Given a new process with new JavaScript, and the service running again or not
    const { adapter, service, redeliver } = freshProcess();
    const events: string[] = [];
    adapter.registerTaskEntry('startNotifCallback', () => {
      events.push('entry');
      adapter.taskRunnerAdapter.setTaskHandler(recordingHandler(events));
    });
    service.running = running;

    // When the repeat from before the death comes again, before any start
    redeliver('repeat', 'startNotifCallback');
    await settle();

    // Then a running service's task starts its handler first; without one, no poll runs
    expect(events).toEqual(expected);
  });

  it('stops the service, whose handler hears of it, and forgets the start for the next boot', async () => {
    const { adapter, stub, service } = freshProcess();
    const events: string[] = [];
    adapter.registerTaskEntry('startNotifCallback', () =>
      adapter.taskRunnerAdapter.setTaskHandler(recordingHandler(events)),
    );
    adapter.taskRunnerAdapter.init(taskRunnerSettings('ru'));
    await adapter.taskRunnerAdapter.startService({ notificationTitle: '', notificationText: '', entry: 'startNotifCallback' });
    await settle();

    await adapter.taskRunnerAdapter.stopService();
    await settle();
    await adapter.taskRunnerAdapter.stopService();

    expect(stub.stopService).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['onStart', 'onDestroy']);
    expect(service).toMatchObject({ running: false, lastStart: undefined });
  });

  it('shows new texts on the running service and keeps them for the next boot, but not once it is stopped', async () => {
    // Given a running service started in Russian
    const { adapter, stub, service } = freshProcess();
    adapter.registerTaskEntry('startNotifCallback', () =>
      adapter.taskRunnerAdapter.setTaskHandler(recordingHandler([])),
    );
    adapter.taskRunnerAdapter.init(taskRunnerSettings('ru'));
    await adapter.taskRunnerAdapter.startService({ notificationTitle: 'Mirabloom', notificationText: 'Уведомления включены', entry: 'startNotifCallback' });

    // When the texts change, Then the notification and the remembered start take them
    await adapter.taskRunnerAdapter.updateNotification({ notificationTitle: 'Mirabloom', notificationText: 'Notifications are on' });
    expect(stub.updateNotification).toHaveBeenCalledWith('Mirabloom', 'Notifications are on');
    expect(service.notification).toEqual({ title: 'Mirabloom', text: 'Notifications are on' });
    expect(service.lastStart).toEqual({ entry: 'startNotifCallback', title: 'Mirabloom', text: 'Notifications are on' });

    // When the service is stopped and the texts change again, Then nothing comes back
    await adapter.taskRunnerAdapter.stopService();
    await adapter.taskRunnerAdapter.updateNotification({ notificationTitle: 'Mirabloom', notificationText: 'Уведомления включены' });
    expect(service).toMatchObject({ running: false, notification: undefined, lastStart: undefined });
  });

  it('refuses to start an entry point that was never registered', async () => {
    const { adapter, stub } = freshProcess();

    await expect(
      adapter.taskRunnerAdapter.startService({ notificationTitle: '', notificationText: '', entry: 'startNotifCallback' }),
    ).rejects.toThrow('no task entry point');
    expect(stub.startService).not.toHaveBeenCalled();
  });
});
