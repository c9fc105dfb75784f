import path from 'path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readAppVersion } from './devsite/app-version';

/**
 * The in-browser preview: the same app from the same src/, built with react-native-web.
 * A `foo.web.ts(x)` beside `foo.ts(x)` wins, which is how the platform adapters switch.
 */
const webFirst = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

/**
 * Library modules whose Android file the preview takes in place of their web file: the
 * listeners of the back button. On the web React Navigation's container and paper's
 * dialogs do not listen to it at all; on a phone they do, and the preview's back key must
 * reach every handler a phone's back button reaches (the shim's BackHandler is Android's).
 */
const androidBackListeners = [
  'node_modules/@react-navigation/native/lib/module/useBackButton',
  'node_modules/react-native-paper/lib/module/utils/BackHandler/BackHandler',
].map(module => path.resolve(__dirname, module));

function androidBackListenersPlugin(): Plugin {
  return {
    name: 'android-back-listeners',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('.')) {
        return null;
      }
      const plain = path.resolve(path.dirname(importer), source).replace(/\.js$/, '');
      if (!androidBackListeners.includes(plain)) {
        return null;
      }
      return this.resolve(`${plain}.native.js`, importer, { ...options, skipSelf: true });
    },
  };
}

// The preview reports the version a device installed from the same tree would.
const version = readAppVersion(__dirname);

export default defineConfig(({ mode }) => ({
  root: path.resolve(__dirname, 'web'),
  // The reference site serves the preview at /app/ beside its own pages.
  base: '/app/',
  // The toolkit's components from their own modules, as Babel rewrites them for the phone
  // and for Jest (babel.config.js).
  plugins: [androidBackListenersPlugin(), react({ babel: { plugins: ['react-native-paper/babel'] } })],
  resolve: {
    extensions: webFirst,
    alias: [{ find: /^react-native$/, replacement: path.resolve(__dirname, 'web/react-native.js') }],
  },
  define: {
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
    __MIRABLOOM_VERSION_NAME__: JSON.stringify(version.name),
    __MIRABLOOM_VERSION_CODE__: JSON.stringify(String(version.code)),
  },
  optimizeDeps: {
    esbuildOptions: {
      resolveExtensions: webFirst,
      loader: { '.js': 'jsx' },
    },
  },
  build: {
    outDir: path.resolve(__dirname, 'web-dist'),
    emptyOutDir: true,
    // One bundle is what a preview wants; the size of a whole app is expected.
    chunkSizeWarningLimit: 4000,
    // Several React Native libraries mix `require` into ES modules (paper's icon lookup).
    commonjsOptions: { transformMixedEsModules: true },
  },
  server: { fs: { allow: [__dirname] } },
}));
