import type { InstallPermission } from './types';

/** A browser installs nothing: the package is handed over as a download, which needs no access. */
export const installPermissionAdapter: InstallPermission = {
  async request() {
    return true;
  },
};
