import type { TaskEntryName, TaskHandler, TaskRunner, TaskRunnerSettings } from './types';

// The preview's task runner: the page's own timers tick, as long as the page is open. There is
// no service to keep alive and no boot to start again after.
const entries = new Map<string, () => void>();
let handler: TaskHandler | undefined;
let settings: TaskRunnerSettings | undefined;
let running = false;
let ticking: ReturnType<typeof setInterval> | undefined;

export function registerTaskEntry(name: TaskEntryName, entry: () => void): void {
  entries.set(name, entry);
}

export const taskRunnerAdapter: TaskRunner = {
  init(next) {
    settings = next;
  },
  async startService({ entry }) {
    if (running) {
      return { ok: false, error: 'already running' };
    }
    const run = entries.get(entry);
    if (!run || !settings) {
      throw new Error(`no task entry point "${entry}" is registered, or no settings were given`);
    }
    running = true;
    run();
    const started = handler as TaskHandler | undefined;
    await started?.onStart();
    ticking = setInterval(() => handler?.onRepeatEvent(), settings.task.repeatIntervalMs);
    return { ok: true };
  },
  async stopService() {
    clearInterval(ticking);
    ticking = undefined;
    const stopped = running ? handler : undefined;
    running = false;
    handler = undefined;
    await stopped?.onDestroy();
  },
  async updateNotification() {
    // The page shows no notification of its own.
  },
  setTaskHandler(next) {
    handler = next;
  },
};
