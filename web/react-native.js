// What `react-native` means in the browser build: react-native-web, plus the native
// module registry that some libraries touch while their modules load. It is never
// asked to do real work on the web; the web variants of the libraries and the app's
// own web adapters take that role.
export * from 'react-native-web';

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
