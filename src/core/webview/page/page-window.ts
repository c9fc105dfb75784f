import { earlyKeyName } from './names';

/** What a page's own scripts find on `window.MirabloomBridge`. */
export type PageBridge = {
  callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
  /** The app settles the request `id` of this document. */
  _answer(id: string, value: unknown): void;
  /** The app hands over the page's bridge key. */
  _key(key: unknown): void;
};

/**
 * The page's window as the page script sees it: the browser's, plus what the web view
 * gives every frame (`ReactNativeWebView`) and what the app and the script put there.
 */
export type BridgeWindow = Window & {
  MirabloomBridge?: PageBridge;
  ReactNativeWebView?: { postMessage(data: string): void };
  [earlyKeyName]?: unknown;
};

/** The document, with the full-screen element older web views name with a prefix. */
export type PageDocument = Document & { webkitFullscreenElement?: Element | null };

/** A message for the app, before the script adds the page's bridge key. */
export type Outgoing = { mb: string; key?: string; [field: string]: unknown };

/** Posts a message to the app; held back until the page has its key. */
export type Post = (message: Outgoing) => void;

/** Sends the request `build` makes for a fresh id and waits for the app's answer. */
export type Ask = (build: (id: string) => Outgoing) => Promise<unknown>;

/** A DOMException named `name`, or an Error of that name where the page has no DOMException. */
export function domError(name: string, text: string): Error {
  try {
    return new DOMException(text, name);
  } catch {
    const error = new Error(text);
    error.name = name;
    return error;
  }
}
