/*
 * Hands back-button handling to React Native's BackHandler, turning its subscription object into a
 * plain removal function.
 */
import { BackHandler } from 'react-native';
import type { SystemBack } from './types';

export const systemBackAdapter: SystemBack = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
