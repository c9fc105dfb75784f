/*
 * Starts the app against a reference site with push set-up failing, and checks that it still gets
 * from the splash to the login field.
 */
import { screen } from '@testing-library/react-native';
import { referenceSitePerTest, startTestApp } from './test-support/test-app';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

const site = referenceSitePerTest();

describe('main', () => {
  it('starts the app without a background handler when push messaging cannot be set up', async () => {
    const { fakes } = await startTestApp(site().url, { pushFails: true });

    expect(fakes.push.state.backgroundHandler).toBeUndefined();
    // The splash must be there at once; the login field is awaited.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByTestId('login-field')).toBeOnTheScreen();
  });
});
