// The files library's own file-system module, imported alone: its index also brings its
// fetch, its stream parser and its browser polyfills, none of which the app uses.
declare module 'react-native-blob-util/fs' {
  import type ReactNativeBlobUtil from 'react-native-blob-util';

  const fs: (typeof ReactNativeBlobUtil)['fs'];
  export default fs;
}
