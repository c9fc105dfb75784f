import { valueProvider } from '../state/providers';

/**
 * How far above the app's bottom edge message bars sit: the height of the shell's bottom
 * bar while the shell is on top and shows it, else 0. A bar laid over the bottom bar
 * would take the taps meant for its entries. Its own file: the shell sets it from its first
 * frame, and the message bar's module brings the toolkit's Snackbar, needed only once a
 * message shows.
 */
export const messageBarInsetProvider = valueProvider('messageBarInsetProvider', 0);
