import { StateNotifier } from '../../state/state-notifier';
import type { DownloadProgress, UpdateProgressDialog } from '../../core/update/update-screen';
import { controllerProvider } from '../../state/providers';
import { messageSlotProvider } from '../../ui/message-slot';
import type { MessageSlot } from '../../ui/message-slot';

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
};

/**
 * The update dialogs over whatever screen is on top, and its messages in the app's one
 * message bar. Each check puts its own entries here and takes them away again; nothing
 * is shared between checks.
 */
export class UpdateOverlay extends StateNotifier<UpdateOverlayState> {
  private _nextId = 1;

  constructor(private readonly _messages: MessageSlot) {
    super({ dialogs: [] });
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

  /** Replaces whatever message bar is shown, the shell's own included. */
  showMessage(text: string): void {
    this._messages.show(text, 'update-message');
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
  ref => new UpdateOverlay(ref.read(messageSlotProvider)),
);
