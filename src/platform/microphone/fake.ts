import type { Microphone } from './types';

/**
 * Answers with `control.granted`; `control.requests` counts how often the system was asked.
 * `control.fails` makes the request reject, as react-native-permissions' Android module does
 * with no activity to ask from (RNPermissionsModuleImpl.kt, "E_INVALID_ACTIVITY").
 */
export function createFakeMicrophone(granted = true) {
  const control = { granted, requests: 0, fails: false };
  const microphone: Microphone = {
    async requestPermission() {
      control.requests += 1;
      if (control.fails) {
        throw new Error('E_INVALID_ACTIVITY');
      }
      return control.granted;
    },
  };
  return { microphone, control };
}
