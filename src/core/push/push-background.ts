import type { PushMessage, PushMessaging } from '../../platform/push/types';

/**
 * Runs in a context of its own for messages that arrive while no screen is up. The
 * system shows such notifications itself, so there is nothing to do here.
 */
export async function backgroundPushHandler(_message: PushMessage): Promise<void> {}

/**
 * Sets up push messaging and registers the background handler; the entry runs it once,
 * at load, since Android loads it with no screen for a message in the background. Never rejects: a build
 * without a push configuration runs without it, and the app shell later falls back to
 * polling. When set-up fails, no handler is registered.
 */
export async function registerPushBackgroundHandler(push: PushMessaging): Promise<void> {
  try {
    await push.initialize();
    push.setBackgroundMessageHandler(backgroundPushHandler);
  } catch {
    // Deliberately silent: without push messaging the app still works.
  }
}
