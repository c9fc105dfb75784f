import type { Microphone } from './types';

/** Answers with `control.granted`; `control.requests` counts how often the system was asked. */
export function createFakeMicrophone(granted = true) {
  const control = { granted, requests: 0 };
  const microphone: Microphone = {
    async requestPermission() {
      control.requests += 1;
      return control.granted;
    },
  };
  return { microphone, control };
}
