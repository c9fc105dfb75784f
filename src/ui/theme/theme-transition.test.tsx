import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ThemeTransition } from './theme-transition';

const shown = (): string =>
  StyleSheet.flatten(screen.getByTestId('theme-transition').props.style)
    .backgroundColor;
/** The red channel of the shown grey. */
const level = () => Number(/^rgba\((\d+),/.exec(shown())?.[1]);

describe('ThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tree = (background: number) => (
    <ThemeTransition background={background}>
      <Text>content</Text>
    </ThemeTransition>
  );

  it('moves to the new background linearly over 200 ms', () => {
    // Given the light background on screen
    render(tree(0xffffffff));
    expect(shown()).toBe('rgba(255, 255, 255, 1)');
    // When the theme turns black
    screen.rerender(tree(0xff000000));
    // Then it darkens in step with time (frames come every 16 ms), and is black after 200 ms
    act(() => jest.advanceTimersByTime(50));
    expect(Math.abs(level() - 255 * 0.75)).toBeLessThan(8);
    act(() => jest.advanceTimersByTime(50));
    expect(Math.abs(level() - 255 * 0.5)).toBeLessThan(8);
    act(() => jest.advanceTimersByTime(120));
    expect(shown()).toBe('rgba(0, 0, 0, 1)');
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('turns back from the colour it has reached, without a jump', () => {
    // Given a change to black that is half-way
    render(tree(0xffffffff));
    screen.rerender(tree(0xff000000));
    act(() => jest.advanceTimersByTime(100));
    const halfway = level();
    // When the theme turns back to white
    screen.rerender(tree(0xffffffff));
    // Then it starts from the grey it had reached and ends white
    expect(Math.abs(level() - halfway)).toBeLessThan(8);
    act(() => jest.advanceTimersByTime(220));
    expect(shown()).toBe('rgba(255, 255, 255, 1)');
  });
});
