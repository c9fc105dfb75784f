/**
 * Contract test: the adapter over react-native-permissions 5.6.2's own JavaScript, with only its
 * native module "RNPermissions" stubbed as its Android code does it
 * (android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt): from Android 13
 * the library checks and requests android.permission.POST_NOTIFICATIONS (a request the user
 * refuses for good answers "blocked"); before it, it only reads whether notifications are on.
 */

type Adapter = typeof import('./adapter');

let stub: Record<string, jest.Mock> = {};
// React Native reads the module proxy once, when it first loads.
(global as { __turboModuleProxy?: unknown }).__turboModuleProxy = (name: string) => (name === 'RNPermissions' ? stub : null);
afterAll(() => {
  delete (global as { __turboModuleProxy?: unknown }).__turboModuleProxy;
});

function onAndroid(version: number, granted: boolean, userAnswer: 'granted' | 'blocked') {
  jest.resetModules();
  const reactNative: typeof import('react-native') = require('react-native');
  jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(version);
  stub = {
    check: jest.fn(async () => (granted ? 'granted' : 'denied')),
    request: jest.fn(async () => userAnswer),
    checkNotifications: jest.fn(async () => ({ status: granted ? 'granted' : 'denied', settings: {} })),
    requestNotifications: jest.fn(async () => ({ status: granted ? 'granted' : 'blocked', settings: {} })),
  };
  const adapter: Adapter = require('./adapter');
  return adapter.notificationPermissionAdapter;
}

describe('the notification permission over react-native-permissions', () => {
  it.each([
    [34, false, 'blocked', 'denied', 'blocked'],
    [34, true, 'granted', 'granted', 'granted'],
    [31, false, 'blocked', 'denied', 'blocked'],
  ] as const)('on API %i with the permission held %j: the user says %s; check gives %s, request %s', async (version, granted, answer, checked, requested) => {
    const permission = onAndroid(version, granted, answer);

    expect(await permission.check()).toBe(checked);
    expect(await permission.request()).toBe(requested);
    if (version >= 33) {
      expect(stub.check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    }
  });
});

export {};
