import { earlyKeyName } from './names';
import { domError, type Ask, type BridgeWindow, type Outgoing, type Post } from './page-window';

declare const window: BridgeWindow;

/** Messages a page holds back while it has no key; beyond this the oldest go. */
const HELD_MESSAGES = 100;
/** Requests a page waits on at once; beyond this the oldest is given up. */
const OPEN_REQUESTS = 100;

type Request = { readonly resolve: (value: unknown) => void; readonly reject: (error: Error) => void };

/**
 * The page's channel to the app, installed as `window.MirabloomBridge`. Each message
 * carries the page's bridge key; until the app has handed it over (or a key left for a
 * script not yet installed is found), messages are held back. A request whose message
 * is dropped, or that waits beyond the bound, rejects with an AbortError: the app never
 * heard it, or the page has given it up, and its answer will settle nothing.
 */
export function openChannel(): { post: Post; ask: Ask } {
  // Tells this document's requests from those of the page before it.
  const token = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  const pending = new Map<string, Request>();
  let nextId = 1;
  const giveUp = (id: unknown) => {
    const request = typeof id === 'string' ? pending.get(id) : undefined;
    if (request) {
      pending.delete(id as string);
      request.reject(domError('AbortError', 'The app did not get the request.'));
    }
  };

  let key = '';
  let held: Outgoing[] = [];
  const send = (message: Outgoing) => {
    try {
      message.key = key;
      window.ReactNativeWebView?.postMessage(JSON.stringify(message));
    } catch {
      // A frame without the web view's channel has no one to tell.
    }
  };
  const post: Post = message => {
    if (key) {
      send(message);
      return;
    }
    held.push(message);
    if (held.length > HELD_MESSAGES) {
      giveUp(held.shift()?.id);
    }
  };
  const takeKey = (next: unknown) => {
    if (typeof next !== 'string' || next === '') {
      return;
    }
    key = next;
    const waiting = held;
    held = [];
    for (const message of waiting) {
      send(message);
    }
  };
  try {
    const early = window[earlyKeyName];
    delete window[earlyKeyName];
    takeKey(early);
  } catch {
    // A window that will not give the key up waits for the app to hand it over again.
  }

  const ask: Ask = build =>
    new Promise((resolve, reject) => {
      const id = `${token}:${nextId++}`;
      pending.set(id, { resolve, reject });
      if (pending.size > OPEN_REQUESTS) {
        // The oldest, as the table keeps its order.
        giveUp(pending.keys().next().value);
      }
      post(build(id));
    });

  window.MirabloomBridge = {
    callHandler: (name, ...args) => ask(id => ({ mb: 'handler', id, name: String(name), args })),
    _answer: (id, value) => {
      const request = pending.get(id);
      if (request) {
        pending.delete(id);
        request.resolve(value);
      }
    },
    _key: takeKey,
  };
  return { post, ask };
}
