import type { PushMessaging } from './types';

function unavailable(): Error {
  return new Error('push messaging is not available in a browser');
}

export const pushAdapter: PushMessaging = {
  async initialize() {
    throw unavailable();
  },
  setBackgroundMessageHandler() {
    throw unavailable();
  },
};
