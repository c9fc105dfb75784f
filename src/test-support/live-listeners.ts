import { StateNotifier } from '../state/state-notifier';

export type LiveListeners = {
  /** Listeners of every state notifier, by the notifier's class. */
  readonly notifiers: Readonly<Record<string, number>>;
};

/**
 * Counts the listeners the app holds on every state notifier, from now until the returned
 * `stop`: each addition is followed to its removal. (The ports' fakes count their own.)
 */
export function watchLiveListeners(): {
  count(): LiveListeners;
  /** The notifiers of the class named that have listeners now, oldest first. */
  notifiersOf(name: string): StateNotifier<unknown>[];
  stop(): void;
} {
  const notifiers = new Map<StateNotifier<unknown>, Set<object>>();
  const addListener = StateNotifier.prototype.addListener;

  StateNotifier.prototype.addListener = function (this: StateNotifier<unknown>, listener) {
    const remove = addListener.call(this, listener);
    const live = notifiers.get(this) ?? new Set<object>();
    notifiers.set(this, live);
    const token = {};
    live.add(token);
    return () => {
      live.delete(token);
      remove();
    };
  };
  return {
    count() {
      const byClass: Record<string, number> = {};
      for (const [notifier, live] of notifiers) {
        const name = notifier.constructor.name;
        byClass[name] = (byClass[name] ?? 0) + live.size;
      }
      return { notifiers: byClass };
    },
    notifiersOf(name) {
      return [...notifiers]
        .filter(([notifier, live]) => live.size > 0 && notifier.constructor.name === name)
        .map(([notifier]) => notifier);
    },
    stop() {
      StateNotifier.prototype.addListener = addListener;
    },
  };
}
