import type { PushBackgroundHandler, PushMessaging } from './types';

/**
 * In-memory push messaging. `control.failInitialize` makes `initialize` reject, as a
 * build without a Firebase configuration does; as on the device, a handler can only be
 * registered once initialisation has succeeded. `state.backgroundHandler` is the one registered.
 */
export function createFakePush() {
  const control = { failInitialize: false };
  const state: { initialized: boolean; backgroundHandler: PushBackgroundHandler | undefined } = {
    initialized: false,
    backgroundHandler: undefined,
  };
  const push: PushMessaging = {
    async initialize() {
      if (control.failInitialize) {
        throw new Error('No Firebase App has been created');
      }
      state.initialized = true;
    },
    setBackgroundMessageHandler(handler) {
      if (!state.initialized) {
        throw new Error('No Firebase App has been created');
      }
      state.backgroundHandler = handler;
    },
  };
  return { push, control, state };
}
