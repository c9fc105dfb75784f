import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';
import type { InstallPermission } from './types';

/** The app's own native module (android/…/InstallPermissionModule.kt). */
type NativeInstallPermission = TurboModule & {
  canRequestPackageInstalls(): Promise<boolean>;
  openSettings(): Promise<boolean>;
};

const MODULE_NAME = 'MirabloomInstallPermission';

export const installPermissionAdapter: InstallPermission = {
  async request() {
    const native = TurboModuleRegistry.get<NativeInstallPermission>(MODULE_NAME);
    if (!native) {
      return false;
    }
    try {
      if (await native.canRequestPackageInstalls()) {
        return true;
      }
      // Resolves with the access as it stands once the user leaves the settings screen.
      return (await native.openSettings()) === true;
    } catch {
      return false;
    }
  },
};
