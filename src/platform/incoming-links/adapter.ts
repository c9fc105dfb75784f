/*
 * Serves launch and live links from React Native's Linking; a null launch address becomes
 * undefined, as the type asks.
 */
import { Linking } from 'react-native';
import type { IncomingLinks } from './types';

export const incomingLinksAdapter: IncomingLinks = {
  async launchLink() {
    return (await Linking.getInitialURL()) ?? undefined;
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
