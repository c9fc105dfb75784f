import type { BackPressHandler } from './types';

/**
 * Back handlers as Android's BackHandler keeps them: newest first, and a press nobody
 * handles closes the app's screen.
 */
export class BackStack {
  private readonly _handlers: BackPressHandler[] = [];

  constructor(private readonly _exit: () => void) {}

  add(handler: BackPressHandler): () => void {
    if (!this._handlers.includes(handler)) {
      this._handlers.push(handler);
    }
    return () => {
      const at = this._handlers.indexOf(handler);
      if (at >= 0) {
        this._handlers.splice(at, 1);
      }
    };
  }

  press(): void {
    for (let i = this._handlers.length - 1; i >= 0; i--) {
      if (this._handlers[i]?.()) {
        return;
      }
    }
    this._exit();
  }
}
