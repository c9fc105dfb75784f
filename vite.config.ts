import path from 'path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The in-browser preview: the same app from the same src/, built with react-native-web.
 * A `foo.web.ts(x)` beside `foo.ts(x)` wins, which is how the platform adapters switch.
 */
const webFirst = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig(({ mode }) => ({
  root: path.resolve(__dirname, 'web'),
  // The reference site serves the preview at /app/ beside its own pages.
  base: '/app/',
  plugins: [react()],
  resolve: {
    extensions: webFirst,
    alias: [{ find: /^react-native$/, replacement: path.resolve(__dirname, 'web/react-native.js') }],
  },
  define: {
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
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
    // Several React Native libraries mix `require` into ES modules (paper's icon lookup).
    commonjsOptions: { transformMixedEsModules: true },
  },
  server: { fs: { allow: [__dirname] } },
}));
