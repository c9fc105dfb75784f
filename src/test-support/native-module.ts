import { NativeModules } from 'react-native';

/**
 * Registers `module` under `name` where React Native's module registry looks it up
 * (TurboModuleRegistry falls back to NativeModules), as the native binary would. Install
 * it before the library is first required: libraries look their module up once, at load.
 */
export function installNativeModule(name: string, module: object): void {
  (NativeModules as Record<string, unknown>)[name] = module;
}

/** A rejection as a native module's `promise.reject(code, message)` reaches JavaScript. */
export function nativeRejection(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
