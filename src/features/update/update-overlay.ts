import { StateNotifier } from '../../state/state-notifier';
import type { DownloadProgress, UpdateProgressDialog } from '../../core/update/update-screen';
import { controllerProvider } from '../../state/providers';

export type AskEntry = {
  readonly kind: 'ask';
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly answer: (accepted: boolean) => void;
};

export type ProgressEntry = {
  readonly kind: 'progress';
  readonly id: number;
  readonly progress: DownloadProgress;
  readonly close: () => void;
};

export type UpdateOverlayState = {
  /** Open dialogs, the last one on top. */
  readonly dialogs: readonly (AskEntry | ProgressEntry)[];
  /** The message bar being shown; a new message replaces it. */
  readonly message: { readonly id: number; readonly text: string } | undefined;
};

/**
 * The update dialogs and message bar over whatever screen is on top. Each check puts
 * its own entries here and takes them away again; nothing is shared between checks.
 */
export class UpdateOverlay extends StateNotifier<UpdateOverlayState> {
  private _nextId = 1;

  constructor() {
    super({ dialogs: [], message: undefined });
  }

  ask(title: string, body: string): Promise<boolean> {
    return new Promise(resolve => {
      const id = this._nextId++;
      const answer = (accepted: boolean) => {
        this._removeDialog(id);
        resolve(accepted);
      };
      this._setDialogs([...this.state.dialogs, { kind: 'ask', id, title, body, answer }]);
    });
  }

  openProgress(progress: DownloadProgress): UpdateProgressDialog {
    const id = this._nextId++;
    const close = () => this._removeDialog(id);
    this._setDialogs([...this.state.dialogs, { kind: 'progress', id, progress, close }]);
    return { close };
  }

  showMessage(text: string): void {
    this.state = { ...this.state, message: { id: this._nextId++, text } };
  }

  dismissMessage(id: number): void {
    if (this.state.message?.id === id) {
      this.state = { ...this.state, message: undefined };
    }
  }

  private _removeDialog(id: number): void {
    if (this.state.dialogs.some(d => d.id === id)) {
      this._setDialogs(this.state.dialogs.filter(d => d.id !== id));
    }
  }

  private _setDialogs(dialogs: UpdateOverlayState['dialogs']): void {
    this.state = { ...this.state, dialogs };
  }
}

export const updateOverlayProvider = controllerProvider<UpdateOverlay, UpdateOverlayState>(
  'updateOverlayProvider',
  () => new UpdateOverlay(),
);
