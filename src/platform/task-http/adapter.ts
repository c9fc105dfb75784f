/*
 * Hands a background GET to the native module and turns its Base64 answer into bytes. Both limits
 * go along unchanged, so no timer is set here.
 */
import { NativeModules } from 'react-native';
import { base64ToBytes } from './base64';
import type { TaskHttp } from './types';

type NativeTaskHttp = {
  get(
    url: string,
    headers: Record<string, string>,
    connectTimeoutMs: number,
    headTimeoutMs: number,
  ): Promise<{ status: number; body: string }>;
};

/** Over android/…/task/TaskHttpModule.kt: its limits run on a native clock, not on JavaScript timers. */
export const taskHttpAdapter: TaskHttp = {
  async get({ url, headers, connectTimeoutMs, headTimeoutMs }) {
    // Looked up on each call, so a build without the module fails the request, not the import.
    const module = NativeModules.MirabloomTaskHttp as NativeTaskHttp | undefined;
    if (!module) {
      throw new Error('the task HTTP client is not part of this build');
    }
    const response = await module.get(url, { ...headers }, connectTimeoutMs, headTimeoutMs);
    // A character outside the Base64 alphabet throws here and rejects the whole request.
    return { status: response.status, body: base64ToBytes(response.body) };
  },
};
