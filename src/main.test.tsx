/*
 * Starts the whole app against a reference site and a fake platform, with push messaging working
 * and then failing, and checks the registered handler and the screens that come up.
 */
import { screen } from '@testing-library/react-native';
import { referenceSitePerTest, startTestApp } from './test-support/test-app';
import { firebaseMessagingBackgroundHandler } from './core/push/push-background';

// The library's own Jest mock stands in for its native side; `require` sits inside the factory
// because Jest hoists this call above the imports.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

const site = referenceSitePerTest();

describe('main', () => {
  it('sets up push messaging and registers the background handler, which does nothing', async () => {
    const { fakes } = await startTestApp(site().url);

    expect(fakes.push.state.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    await expect(firebaseMessagingBackgroundHandler({ data: { url: '/home' } })).resolves.toBeUndefined();
    expect(await screen.findByTestId('login-field')).toBeOnTheScreen();
  });

  it('starts the app without a background handler when push messaging cannot be set up', async () => {
    const { fakes } = await startTestApp(site().url, { pushFails: true });

    expect(fakes.push.state.backgroundHandler).toBeUndefined();
    // Read without waiting: the splash must already be up when start-up returns.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByTestId('login-field')).toBeOnTheScreen();
  });
});
