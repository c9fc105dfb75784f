import { AppRegistry, NativeModules } from 'react-native';
import type { TaskEntryName, TaskHandler, TaskRunner } from './types';

/** The JavaScript task that android/…/task/TaskEventService.kt runs for each event. */
export const TASK_NAME = 'MirabloomTask';

type TaskEvent = { readonly event?: string; readonly entry?: string };

type NativeTaskRunner = {
  configure(settings: object): void;
  startService(entry: string, title: string, text: string): Promise<boolean>;
  stopService(): Promise<void>;
  updateNotification(title: string, text: string): Promise<void>;
};

function native(): NativeTaskRunner {
  const module = NativeModules.MirabloomTaskRunner as NativeTaskRunner | undefined;
  if (!module) {
    throw new Error('the task runner is not part of this build');
  }
  return module;
}

const entries = new Map<string, () => void>();
let handler: TaskHandler | undefined;

/**
 * One task event from the native service. The first event a JavaScript context sees runs
 * the entry point (which registers its handler) and the handler's start, whatever the
 * event: after the system restarted the process, a repeat may come first.
 */
async function runTaskEvent({ event, entry }: TaskEvent): Promise<void> {
  if (!handler || event === 'start') {
    handler = undefined;
    entries.get(entry ?? '')?.();
    const started = handler as TaskHandler | undefined;
    await started?.onStart();
    if (event === 'start') {
      return;
    }
  }
  const current = handler as TaskHandler | undefined;
  if (event === 'repeat') {
    current?.onRepeatEvent();
  } else if (event === 'destroy') {
    await current?.onDestroy();
  }
}

/**
 * Registers a task entry point under its name. index.js calls this as the JavaScript loads,
 * so the service finds the entry also when it starts without any screen (after boot).
 */
export function registerTaskEntry(name: TaskEntryName, entry: () => void): void {
  if (entries.size === 0) {
    AppRegistry.registerHeadlessTask(TASK_NAME, () => runTaskEvent);
  }
  entries.set(name, entry);
}

export const taskRunnerAdapter: TaskRunner = {
  init(settings) {
    native().configure(settings);
  },
  async startService({ entry, notificationTitle, notificationText }) {
    if (!entries.has(entry)) {
      throw new Error(`no task entry point "${entry}" is registered`);
    }
    const started = await native().startService(entry, notificationTitle, notificationText);
    return started ? { ok: true } : { ok: false, error: 'already running' };
  },
  async stopService() {
    await native().stopService();
  },
  async updateNotification({ notificationTitle, notificationText }) {
    await native().updateNotification(notificationTitle, notificationText);
  },
  setTaskHandler(next) {
    handler = next;
  },
};
