/*
 * Checks, on a fake push component, that the background handler is registered only after push
 * messaging initialises, and that a failed set-up stays silent.
 */
import { createFakePush } from '../../platform/push/fake';
import { backgroundPushHandler, registerPushBackgroundHandler } from './push-background';

describe('the push background handler', () => {
  it('is registered once push messaging is set up, and does nothing', async () => {
    const push = createFakePush();
    await registerPushBackgroundHandler(push.push);

    expect(push.state.backgroundHandler).toBe(backgroundPushHandler);
    await expect(backgroundPushHandler({ data: { url: '/home' } })).resolves.toBeUndefined();
  });

  it('is not registered, and nothing rejects, in a build without push messaging', async () => {
    const push = createFakePush();
    // `initialize` runs before the registration in the same try block, so its failure skips the
    // registration as well.
    push.control.failInitialize = true;

    await expect(registerPushBackgroundHandler(push.push)).resolves.toBeUndefined();
    expect(push.state.backgroundHandler).toBeUndefined();
  });
});
