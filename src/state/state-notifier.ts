export type StateListener<S> = (previous: S, next: S) => void;

/**
 * Owns one immutable state value and tells listeners whenever it is replaced by a
 * different object. Values are compared by identity, never by their fields, so
 * a new value with equal fields still notifies. Listeners are isolated from each
 * other and from the code that replaced the state.
 */
export class StateNotifier<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    const previous = this._state;
    if (next === previous) {
      return;
    }
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(previous, next);
      } catch {
        // A listener's failure is its own: the state has changed all the same, the other
        // listeners must still hear of it, and whoever replaced the state did nothing wrong.
      }
    }
  }

  addListener(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
