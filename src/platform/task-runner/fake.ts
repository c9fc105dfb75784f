import type {
  ServiceNotificationTexts,
  ServiceStartRequest,
  TaskEntryName,
  TaskHandler,
  TaskRunner,
  TaskRunnerSettings,
} from './types';

/**
 * The foreground-service task runner in memory. `registerEntry` stands for the entry points
 * the JavaScript registers at load. A start while the service runs fails and leaves it as it
 * runs, but its request is the one a later boot starts with. `tick()` plays one repeat event;
 * `boot()` plays a device start: a fresh task context whose entry runs again with the stored
 * request, unless the service was stopped since. `notification` is what the running service's
 * notification says: set at its start, changed by `updateNotification` only while it runs.
 */
export function createFakeTaskRunner() {
  const entries = new Map<TaskEntryName, () => void>();
  const control = { failStart: false, failUpdate: false };
  const state: {
    settings: TaskRunnerSettings | undefined;
    running: boolean;
    request: ServiceStartRequest | undefined;
    handler: TaskHandler | undefined;
    notification: ServiceNotificationTexts | undefined;
    startRequests: ServiceStartRequest[];
  } = { settings: undefined, running: false, request: undefined, handler: undefined, notification: undefined, startRequests: [] };

  function showNotificationOf({ notificationTitle, notificationText }: ServiceStartRequest): void {
    state.notification = { notificationTitle, notificationText };
  }

  async function runEntry(request: ServiceStartRequest): Promise<void> {
    state.handler = undefined;
    const entry = entries.get(request.entry);
    if (!entry) {
      throw new Error(`no task entry point "${request.entry}"`);
    }
    entry();
    // The entry point has registered its handler by now.
    const handler = state.handler as TaskHandler | undefined;
    await handler?.onStart();
  }

  const taskRunner: TaskRunner = {
    init(settings) {
      state.settings = settings;
    },
    async startService(request) {
      state.startRequests.push(request);
      if (control.failStart) {
        return { ok: false, error: 'start failed' };
      }
      // Kept even while the service runs, as TaskRunnerModule.kt keeps it: a boot starts the
      // service with the texts of the app's latest start.
      state.request = request;
      if (state.running) {
        return { ok: false, error: 'already running' };
      }
      state.running = true;
      showNotificationOf(request);
      await runEntry(request);
      return { ok: true };
    },
    async stopService() {
      const handler = state.running ? state.handler : undefined;
      state.running = false;
      state.request = undefined;
      state.handler = undefined;
      state.notification = undefined;
      await handler?.onDestroy();
    },
    async updateNotification(texts) {
      if (control.failUpdate) {
        throw new Error('update failed');
      }
      // As TaskRunnerModule.kt: nothing without a remembered start, so a stopped service is
      // neither shown nor started at the next boot.
      if (!state.request) {
        return;
      }
      state.request = { ...state.request, ...texts };
      if (state.running) {
        showNotificationOf(state.request);
      }
    },
    setTaskHandler(handler) {
      state.handler = handler;
    },
  };

  return {
    taskRunner,
    control,
    state,
    registerEntry: (name: TaskEntryName, entry: () => void) => entries.set(name, entry),
    tick: () => state.handler?.onRepeatEvent(),
    boot: async () => {
      if (state.request && state.settings?.task.autoRunOnBoot) {
        state.running = true;
        showNotificationOf(state.request);
        await runEntry(state.request);
      }
    },
  };
}
