import { randomBytes } from 'node:crypto';
import { installNativeModule } from '../test-support/native-module';

/**
 * react-native-get-random-values 2.0.0 on Android (android/src/main/java/org/linusu/
 * RNGetRandomValuesModule.java): a synchronous `getRandomBase64(byteLength)` that fills a
 * byte array from one static `SecureRandom` and answers it as `Base64.NO_WRAP`.
 */
const android = {
  asked: [] as number[],
  module: {
    getConstants: () => ({}),
    getRandomBase64(byteLength: number): string {
      android.asked.push(byteLength);
      return randomBytes(byteLength).toString('base64');
    },
  },
};

describe('the bridge keys on a phone', () => {
  const nodeCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

  beforeEach(() => {
    jest.resetModules();
    android.asked = [];
    // Hermes has no `crypto` at all: only the polyfill the entry installs gives one.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    // React Native 0.86 runs only bridgeless, whose runtime defines this; without it the
    // library takes Jest for a Chrome debugger and falls back to Math.random.
    (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless = true;
  });

  afterEach(() => {
    if (nodeCrypto) {
      Object.defineProperty(globalThis, 'crypto', nodeCrypto);
    }
    delete (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless;
  });

  it('come from the system generator through the polyfill the entry installs', () => {
    installNativeModule('RNGetRandomValues', android.module);
    require('react-native-get-random-values');
    const { newBridgeKey } = require('../core/webview/page-script') as typeof import('../core/webview/page-script');

    const keys = [newBridgeKey(), newBridgeKey()];

    expect(android.asked).toEqual([16, 16]);
    expect(keys[0]).toMatch(/^[0-9a-z]{28}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('are never made without a secure generator', () => {
    const { newBridgeKey } = require('../core/webview/page-script') as typeof import('../core/webview/page-script');

    expect(() => newBridgeKey()).toThrow('No secure random generator');
  });

  it('are installed by the entry before anything else runs', () => {
    const entry: string = jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(`${__dirname}/../../index.js`, 'utf8');
    const imports = entry.match(/^import .*$/gm) ?? [];

    expect(imports.slice(0, 2)).toEqual([
      "import 'react-native-url-polyfill/auto';",
      "import 'react-native-get-random-values';",
    ]);
  });
});
