/**
 * What the app runs inside the site's pages, and what the pages send back. Every script
 * guards itself, so a page without a feature gives no error; the page script may run
 * several times in one page (before the content and again after the load) and only its
 * first run does anything. Android may run it only after the page's own scripts, or only
 * after the page's load event: once installed it sets `window.MirabloomBridge` and fires
 * "mirabloombridgeready" on the document, so a page can wait for it.
 *
 * A page sends the app text through `window.ReactNativeWebView.postMessage`: JSON objects
 * tagged with "mb". The app answers a request by calling
 * `window.MirabloomBridge._answer(id, value)` in the page; the id carries a token of the
 * document that asked, so an answer that arrives after the page changed settles nothing.
 *
 * Every frame of every origin has that channel, and an older web view reports the top
 * page's address for whichever frame posted: the sender's address alone cannot tell the
 * site's main frame from a frame inside it. So each message carries the page's bridge
 * key, which the app hands to the main frame of each site page it loads (`bridgeKeyScript`)
 * and hears nothing without; until it has arrived, the script holds its messages back.
 * A new kind of message needs nothing more: `post` and `ask` add the key.
 */

import { bridgeReadyEvent } from './page/names';
import {
  answerCode,
  exitFullscreenCode,
  gameCheckCode,
  keyHandoffCode,
  pageScriptCode,
  themeCode,
} from './page-scripts.generated';

export { bridgeReadyEvent };

/** A request of one document: its token, ":", its number. */
export type PageRequestId = string;

/**
 * Page to app, as it arrives: each message also carries the page's bridge key, which
 * `parsePageMessage` checks and leaves out.
 */
export type PageMessage =
  | { readonly mb: 'handler'; readonly id: PageRequestId; readonly name: string; readonly args: readonly unknown[] }
  | { readonly mb: 'permission'; readonly id: PageRequestId; readonly resources: readonly string[] }
  | { readonly mb: 'fullscreen'; readonly active: boolean }
  /** A new window asked for; `tap` when a user's tap in the page asked for it. */
  | { readonly mb: 'open'; readonly url: string; readonly tap: boolean }
  /** The user tapped a link that opens in the page's own window. */
  | { readonly mb: 'tap'; readonly url: string }
  | { readonly mb: 'scroll'; readonly atTop: boolean }
  | { readonly mb: 'result'; readonly id: number; readonly value: unknown }
  | { readonly mb: 'share'; readonly id: PageRequestId; readonly title: unknown; readonly text: unknown; readonly url: unknown }
  | { readonly mb: 'download'; readonly url: unknown };

/** The handler a page calls when its guided tour is over. */
export const tourDoneHandler = 'mbTourDone';

/** The page script (its source is under ./page/), as the web view runs it. */
export const pageScript = `${pageScriptCode}true;`;

/** One of the page's built scripts, run with `given` bound to this value (plain JSON). */
function withGiven(code: string, given: object): string {
  return `(function(given){${code}})(${JSON.stringify(given)});true;`;
}

/** Hands the theme to the page: its local storage and its root element's attribute. */
export function themeScript(dark: boolean): string {
  return withGiven(themeCode, { theme: dark ? 'dark' : 'light' });
}

export const exitFullscreenScript = `${exitFullscreenCode}true;`;

/**
 * Asks the page's game hook and posts the answer as the result numbered `id`, with the
 * page's bridge `key`: the app runs it in the main frame only.
 */
export function gameCheckScript(id: number, key: string): string {
  return withGiven(gameCheckCode, { id, key });
}

/**
 * Hands the page script its bridge key (./page/key-handoff-main.ts): only to a page of the
 * site, on the site's own scheme and host or its "www." twin.
 */
export function bridgeKeyScript(key: string, siteBaseUrl: string): string {
  const site = new URL(siteBaseUrl);
  return withGiven(keyHandoffCode, { key, scheme: site.protocol, host: site.hostname.toLowerCase() });
}

/**
 * A fresh bridge key: 128 random bits from the system's generator. On a phone that is the
 * polyfill the entry installs; a runtime without one is a build fault, not a reason to fall
 * back to a guessable key.
 */
export function newBridgeKey(): string {
  const words = new Uint32Array(4);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint32Array) => Uint32Array } }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('No secure random generator: the entry must install one before the web host runs');
  }
  crypto.getRandomValues(words);
  return Array.from(words, word => word.toString(36).padStart(7, '0')).join('');
}

/**
 * Settles the page's request `id` with `value` (JSON; undefined for no value; a share is
 * answered with true or an error's name). The id was
 * checked by `parsePageMessage`, and goes into the script as a JSON string all the same.
 */
export function answerScript(id: PageRequestId, value?: boolean | string): string {
  return withGiven(answerCode, value === undefined ? { id } : { id, value });
}

/**
 * True for a running game: the value true, the text "true" or the number 1, a text being
 * read as JSON first. Anything else is no game.
 */
export function decodeGameAnswer(value: unknown): boolean {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      decoded = value;
    }
  }
  return decoded === true || decoded === 'true' || decoded === 1;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

const REQUEST_ID = /^[0-9a-z]{1,32}:[0-9]{1,15}$/;
const isRequestId = (value: unknown): value is PageRequestId =>
  typeof value === 'string' && REQUEST_ID.test(value);

/**
 * The message a page sent, or undefined for text that is not one of ours: any message
 * without the page's bridge `key` (none while the app has none) is not.
 */
export function parsePageMessage(data: string, key: string | undefined): PageMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(message) || key === undefined || key === '' || message.key !== key) {
    return undefined;
  }
  const { mb, id } = message;
  switch (mb) {
    case 'handler':
      return isRequestId(id) && typeof message.name === 'string'
        ? { mb, id, name: message.name, args: Array.isArray(message.args) ? message.args : [] }
        : undefined;
    case 'permission':
      return isRequestId(id) &&
        Array.isArray(message.resources) &&
        message.resources.every(r => typeof r === 'string')
        ? { mb, id, resources: message.resources as string[] }
        : undefined;
    case 'fullscreen':
      return typeof message.active === 'boolean' ? { mb, active: message.active } : undefined;
    case 'open':
      return typeof message.url === 'string' ? { mb, url: message.url, tap: message.tap === true } : undefined;
    case 'tap':
      return typeof message.url === 'string' ? { mb, url: message.url } : undefined;
    case 'scroll':
      return typeof message.atTop === 'boolean' ? { mb, atTop: message.atTop } : undefined;
    case 'result':
      return isId(id) ? { mb, id, value: message.value } : undefined;
    // Checked field by field by the app, so a bad request is answered and logged.
    case 'share':
      return isRequestId(id) ? { mb, id, title: message.title, text: message.text, url: message.url } : undefined;
    case 'download':
      return { mb, url: message.url };
    default:
      return undefined;
  }
}
