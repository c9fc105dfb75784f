import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import type { PushMessaging } from './types';

export const pushAdapter: PushMessaging = {
  async initialize() {
    // The native side creates the default app from google-services.json at launch;
    // without that file there is none, and this throws.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(getApp()), handler);
  },
};
