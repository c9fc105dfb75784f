// What `react-native` means in the browser build: react-native-web, plus the native
// module registry that some libraries touch while their modules load. It is never
// asked to do real work on the web; the web variants of the libraries and the app's
// own web adapters take that role.
import { Animated as WebAnimated } from 'react-native-web';

export * from 'react-native-web';

// A browser has no native animation driver: react-native-web runs every animation in
// JavaScript, and warns on the first one that asks for the native driver, as the toolkit's
// components do. Asking for it means nothing here, so the preview's Animated drops it.
const inJavaScript = config =>
  config && config.useNativeDriver ? { ...config, useNativeDriver: false } : config;

export const Animated = {
  ...WebAnimated,
  timing: (value, config) => WebAnimated.timing(value, inJavaScript(config)),
  spring: (value, config) => WebAnimated.spring(value, inJavaScript(config)),
  decay: (value, config) => WebAnimated.decay(value, inJavaScript(config)),
  event: (mapping, config) => WebAnimated.event(mapping, inJavaScript(config)),
};

// Several libraries look their native halves up at module load, some with
// getEnforcing; failing there would stop the whole bundle, so both report none.
export const TurboModuleRegistry = {
  get() {
    return null;
  },
  getEnforcing() {
    return null;
  },
};

// react-native-web's BackHandler hears nothing; the preview's back key needs Android's.
export { BackHandler } from './back-handler';
