import type { PushBackgroundHandler, PushMessage, PushMessaging, PushPermissionRequest } from './types';

type Listener<T> = (value: T) => void;
type PushCall = 'requestPermission' | 'getToken' | 'deleteToken' | 'onTokenRefresh' | 'onMessage' | 'onNotificationOpenedApp' | 'getInitialNotification';

function notCreated(): Error {
  return new Error('No Firebase App has been created');
}

/**
 * In-memory push messaging. `control.failInitialize` makes `initialize` reject, as a build
 * without a Firebase configuration does; as on the device, nothing else works until
 * initialisation has succeeded. `control.fail` names one call that rejects (or throws);
 * `control.token` is what `getToken` gives; `deleteToken` retires it and the next one is a new
 * token. The `emit…` helpers play the service's events; `emit.sentTo(token, …)` is a message the
 * site sent to a token, which arrives only while that token is the device's live one;
 * `listenerCount()` is the number of event listeners subscribed and not yet removed.
 */
export function createFakePush() {
  const control: {
    failInitialize: boolean;
    fail: PushCall | undefined;
    token: string | undefined;
    initialMessage: PushMessage | undefined;
  } = { failInitialize: false, fail: undefined, token: 'fake-push-token', initialMessage: undefined };
  const state: {
    initialized: boolean;
    backgroundHandler: PushBackgroundHandler | undefined;
    permissionRequests: PushPermissionRequest[];
    calls: PushCall[];
    deletedTokens: string[];
  } = { initialized: false, backgroundHandler: undefined, permissionRequests: [], calls: [], deletedTokens: [] };
  let tokensMade = 1;
  const listeners = {
    token: new Set<Listener<string>>(),
    message: new Set<Listener<PushMessage>>(),
    opened: new Set<Listener<PushMessage>>(),
  };

  function enter(call: PushCall): void {
    state.calls.push(call);
    if (!state.initialized) {
      throw notCreated();
    }
    if (control.fail === call) {
      throw new Error(`${call} failed`);
    }
  }

  function subscribe<T>(call: PushCall, set: Set<Listener<T>>, listener: Listener<T>): () => void {
    enter(call);
    set.add(listener);
    return () => set.delete(listener);
  }

  const push: PushMessaging = {
    async initialize() {
      if (control.failInitialize) {
        throw notCreated();
      }
      state.initialized = true;
    },
    setBackgroundMessageHandler(handler) {
      if (!state.initialized) {
        throw notCreated();
      }
      state.backgroundHandler = handler;
    },
    async requestPermission(request) {
      enter('requestPermission');
      state.permissionRequests.push(request);
      return 1;
    },
    async getToken() {
      enter('getToken');
      return control.token;
    },
    async deleteToken() {
      enter('deleteToken');
      if (control.token !== undefined && control.token !== '') {
        state.deletedTokens.push(control.token);
        tokensMade += 1;
        control.token = `fake-push-token-${tokensMade}`;
      }
    },
    onTokenRefresh: listener => subscribe('onTokenRefresh', listeners.token, listener),
    onMessage: listener => subscribe('onMessage', listeners.message, listener),
    onNotificationOpenedApp: listener => subscribe('onNotificationOpenedApp', listeners.opened, listener),
    async getInitialNotification() {
      enter('getInitialNotification');
      return control.initialMessage;
    },
  };

  const emit = {
    tokenRefresh: (token: string) => listeners.token.forEach(l => l(token)),
    message: (message: PushMessage) => listeners.message.forEach(l => l(message)),
    sentTo: (token: unknown, message: PushMessage) => {
      if (token === control.token) {
        listeners.message.forEach(l => l(message));
      }
    },
    openedApp: (message: PushMessage) => listeners.opened.forEach(l => l(message)),
  };
  const listenerCount = () => listeners.token.size + listeners.message.size + listeners.opened.size;
  return { push, control, state, emit, listenerCount };
}
