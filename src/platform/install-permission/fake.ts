import type { InstallPermission } from './types';

/** Answers with `control.granted`; `control.requests` counts how often it was asked. */
export function createFakeInstallPermission(granted = true) {
  const control = { granted, requests: 0 };
  const installPermission: InstallPermission = {
    async request() {
      control.requests += 1;
      return control.granted;
    },
  };
  return { installPermission, control };
}
