import type { DownloadProgress, UpdateScreen } from '../core/update/update-screen';

/**
 * The update service's handle on a screen, recording what it was asked to show.
 * `control.answer` is the update dialog's answer; `control.onAsk` runs while the
 * dialog is up (a test can take the screen away there).
 */
export function createFakeUpdateScreen() {
  const control = {
    shown: true,
    answer: true,
    onAsk: undefined as (() => void) | undefined,
  };
  const asked: { title: string; body: string }[] = [];
  const messages: string[] = [];
  /** One entry per progress dialog: every value it was redrawn with, and whether it was closed. */
  const progressDialogs: { values: number[]; closed: boolean; progress: DownloadProgress }[] = [];
  const screen: UpdateScreen = {
    isShown: () => control.shown,
    async askToUpdate(title, body) {
      asked.push({ title, body });
      control.onAsk?.();
      return control.answer;
    },
    showMessage(text) {
      messages.push(text);
    },
    openProgress(progress) {
      const dialog = { values: [progress.value], closed: false, progress };
      progress.addListener((_previous, next) => dialog.values.push(next));
      progressDialogs.push(dialog);
      return {
        close: () => {
          dialog.closed = true;
        },
      };
    },
  };
  return { screen, control, asked, messages, progressDialogs };
}
