/*
 * Asks Android for RECORD_AUDIO; any answer but granted gives false, and a rejection reaches the
 * caller.
 */
import { PERMISSIONS, request, RESULTS } from 'react-native-permissions';
import type { Microphone } from './types';

export const microphoneAdapter: Microphone = {
  async requestPermission() {
    return (await request(PERMISSIONS.ANDROID.RECORD_AUDIO)) === RESULTS.GRANTED;
  },
};
