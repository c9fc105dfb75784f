import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createAppStore } from '../state/providers';
import type { StartedApp } from '../main';
import { startUpRoot } from './start-up-root';

describe('startUpRoot', () => {
  it('renders nothing until start-up has finished, and starts once however often it is mounted', async () => {
    // Given a start-up that has not finished
    let finish!: (app: StartedApp) => void;
    const start = jest.fn(() => new Promise<StartedApp>(resolve => (finish = resolve)));
    const Root = startUpRoot(start);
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
});
