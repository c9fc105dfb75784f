import type { InstallPermission } from './types';

/**
 * Answers with `control.granted`; `control.requests` counts how often it was asked. With
 * `control.grantStopsApp` (Android 11) a request for an access not yet held is granted in the
 * settings and never answered: Android force-stops the app, so only a later process finds the
 * access held.
 */
export function createFakeInstallPermission(granted = true) {
  const control = { granted, requests: 0, grantStopsApp: false };
  const installPermission: InstallPermission = {
    request() {
      control.requests += 1;
      if (!control.granted && control.grantStopsApp) {
        control.granted = true;
        return new Promise<boolean>(() => {});
      }
      return Promise.resolve(control.granted);
    },
  };
  return { installPermission, control };
}
