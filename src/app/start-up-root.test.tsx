import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakeDeviceTheme } from '../platform/device-theme/fake';
import { createAppStore } from '../state/providers';
import { startUpRoot } from './start-up-root';
import type { StartedApp } from './start-up-root';

describe('startUpRoot', () => {
  it('renders nothing until start-up has finished, and starts once however often it is mounted', async () => {
    // Given a start-up that has not finished
    let finish!: (app: StartedApp) => void;
    const start = jest.fn(() => new Promise<StartedApp>(resolve => (finish = resolve)));
    const Root = startUpRoot(start, createFakeDeviceTheme().deviceTheme);
    const first = render(<Root />);
    expect(first.toJSON()).toBeNull();
    // When it finishes, the app appears
    await act(async () => finish({ ref: createAppStore(), element: <Text>the app</Text> }));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    // And a later mount (the activity made again) shows the same app without starting again
    first.unmount();
    render(<Root />);
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('shows the no-connection screen when start-up fails, and starts again on retry', async () => {
    // Given a start-up that fails once (the cookie store cannot be opened) and then succeeds
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    let attempts = 0;
    let finishRetry!: (app: StartedApp) => void;
    const start = jest.fn(() => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new Error('documents directory unavailable'))
        : new Promise<StartedApp>(resolve => (finishRetry = resolve));
    });
    const Root = startUpRoot(start, createFakeDeviceTheme().deviceTheme);

    // When it is mounted, Then the no-connection screen shows instead of a blank screen
    render(<Root />);
    expect(await screen.findByText('Нет соединения')).toBeOnTheScreen();

    // When retry is pressed twice while the second attempt runs, Then one attempt runs and the screen stays
    fireEvent.press(screen.getByText('Повторить'));
    fireEvent.press(screen.getByText('Повторить'));
    await act(async () => undefined);
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Нет соединения')).toBeOnTheScreen();

    // When that attempt succeeds, Then the app replaces the screen, and no rejection went unhandled
    await act(async () => finishRetry({ ref: createAppStore(), element: <Text>the app</Text> }));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    await new Promise(resolve => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("draws the no-connection screen in the device's setting, as it changes, before any theme mode is known", async () => {
    const device = createFakeDeviceTheme();
    const Root = startUpRoot(() => Promise.reject(new Error('documents directory unavailable')), device.deviceTheme);
    render(<Root />);
    const background = async () =>
      StyleSheet.flatten((await screen.findByTestId('error-screen')).props.style).backgroundColor;

    expect(await background()).toBe('#fffaf0');
    await act(async () => device.setDark(true));
    expect(await background()).toBe('#0f1118');
  });
});
