import { StateNotifier } from '../state/state-notifier';
import { controllerProvider } from '../state/providers';

/** The one message bar on screen: whoever shows one replaces the one before. */
export type ShownMessage = Readonly<{
  id: number;
  text: string;
  /** Names the bar for tests: whose message it is. */
  testID: string;
  /** How long it stays; absent, as long as its text needs. */
  durationMs?: number;
}>;

/**
 * The app's one place for a message bar. Two bars at once would lie one over the other,
 * the older one unread beneath; so the newest replaces what is shown, whoever sent it
 * (the back button's exit hint, the update check's answer, a failed sign-out).
 */
export class MessageSlot extends StateNotifier<ShownMessage | undefined> {
  private _nextId = 1;

  constructor() {
    super(undefined);
  }

  show(text: string, testID: string, durationMs?: number): void {
    this.state = { id: this._nextId++, text, testID, ...(durationMs === undefined ? {} : { durationMs }) };
  }

  /** The bar `id` has gone by itself; a newer one stays. */
  dismiss(id: number): void {
    if (this.state?.id === id) {
      this.state = undefined;
    }
  }
}

export const messageSlotProvider = controllerProvider<MessageSlot, ShownMessage | undefined>(
  'messageSlotProvider',
  () => new MessageSlot(),
);
