import { valueProvider } from '../../state/providers';

/**
 * One signed-in member's lifetime on this device. What the member's work starts belongs to
 * it and ends with `dispose`; an asynchronous step of that work checks `alive` before each
 * effect (a post, a stored key, a count, a registration, a page to open), so nothing of the
 * member happens after they left, whichever wait it was in.
 */
export class MemberScope {
  private _alive = true;
  private readonly _ends: Array<() => void | Promise<void>> = [];
  private _shellDrawn: () => void = () => {};
  /** Settles once the member's shell is up: its first frame drawn, its first page asked for. */
  readonly shellDrawn = new Promise<void>(resolve => (this._shellDrawn = resolve));

  constructor(
    readonly username: string,
    /** The member was signed in when the app started (not signed in since). */
    readonly fromLaunch: boolean,
  ) {}

  get alive(): boolean {
    return this._alive;
  }

  /** `end` runs at disposal, after every end registered later (the last started ends first). */
  onEnd(end: () => void | Promise<void>): void {
    this._ends.push(end);
  }

  /** The member's shell is up: the work that waits for it may start. */
  drawn(): void {
    this._shellDrawn();
  }

  async dispose(): Promise<void> {
    if (!this.alive) {
      return;
    }
    this._alive = false;
    // Work still waiting for the first frame resumes, sees the end and stops.
    this._shellDrawn();
    for (const end of this._ends.splice(0).reverse()) {
      try {
        await end();
      } catch {
        // Each end handles its own failures; the others must run all the same.
      }
    }
  }
}

/** The signed-in member's scope; undefined while nobody is signed in. Set by the member session alone. */
export const memberScopeProvider = valueProvider<MemberScope | undefined>('memberScopeProvider', undefined);
