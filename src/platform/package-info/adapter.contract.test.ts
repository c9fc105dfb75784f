import type { PackageInfo } from './types';
import { installNativeModule } from '../../test-support/native-module';

jest.unmock('react-native-device-info');

/**
 * The native module of react-native-device-info 15.0.2 on Android
 * (android/src/main/java/com/learnium/RNDeviceInfo/RNDeviceModule.java, getConstants):
 * the version name and the version code, as text, are constants of the module, read once;
 * when the package manager cannot answer, both are "unknown".
 */
function androidDeviceInfo(appVersion: string, buildNumber: string) {
  return { appVersion, buildNumber, addListener: () => undefined, removeListeners: () => undefined };
}

function adapterOver(nativeModule: object): PackageInfo {
  let adapter!: PackageInfo;
  jest.isolateModules(() => {
    installNativeModule('RNDeviceInfo', nativeModule);
    adapter = (require('./adapter') as { packageInfoAdapter: PackageInfo }).packageInfoAdapter;
  });
  return adapter;
}

describe('the package information adapter over react-native-device-info on Android', () => {
  it.each([
    ['the installed version name and code', '1.2.0', '12'],
    ['"unknown" when the package manager cannot answer', 'unknown', 'unknown'],
  ])('gives %s', (_case, version, build) => {
    const adapter = adapterOver(androidDeviceInfo(version, build));

    expect([adapter.version(), adapter.buildNumber()]).toEqual([version, build]);
  });
});
