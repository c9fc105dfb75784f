import type { Microphone } from './types';

/**
 * A browser grants the microphone per site, asking the user the first time; opening a
 * stream is the only way to ask. The stream is closed at once: only the answer counts.
 */
export const microphoneAdapter: Microphone = {
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach(track => track.stop());
      return true;
    } catch {
      return false;
    }
  },
};
