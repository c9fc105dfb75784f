import { earlyKeyName } from './names';
import type { Ask, BridgeWindow, Outgoing, Post } from './page-window';

declare const window: BridgeWindow;

/** Messages a page holds back while it has no key; beyond this the oldest go. */
const HELD_MESSAGES = 100;

/**
 * The page's channel to the app, installed as `window.MirabloomBridge`. Each message
 * carries the page's bridge key; until the app has handed it over (or a key left for a
 * script not yet installed is found), messages are held back.
 */
export function openChannel(): { post: Post; ask: Ask } {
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
      held.shift();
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

  // Tells this document's requests from those of the page before it.
  const token = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  const pending = new Map<string, (value: unknown) => void>();
  let nextId = 1;
  const ask: Ask = build =>
    new Promise(resolve => {
      const id = `${token}:${nextId++}`;
      pending.set(id, resolve);
      post(build(id));
    });

  window.MirabloomBridge = {
    callHandler: (name, ...args) => ask(id => ({ mb: 'handler', id, name: String(name), args })),
    _answer: (id, value) => {
      const resolve = pending.get(id);
      if (resolve) {
        pending.delete(id);
        resolve(value);
      }
    },
    _key: takeKey,
  };
  return { post, ask };
}
