/**
 * Registers `module` under `name` where React Native's module registry looks it up
 * (TurboModuleRegistry falls back to NativeModules), as the native binary would. Install
 * it before the library is first required: libraries look their module up once, at load.
 * React Native is looked up at each call, so this also reaches a registry made afresh
 * by `jest.resetModules()`.
 */
export function installNativeModule(name: string, module: object): void {
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
  NativeModules[name] = module;
}

/** A rejection as a native module's `promise.reject(code, message)` reaches JavaScript. */
export function nativeRejection(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
