/*
 * Renders the error screen straight from props, with no web host around it, and checks what a user
 * sees, presses or hears. Language and theme cases run as tables, one row per value of the flag.
 * The expected texts and colours are written out here instead of imported, so a change to the
 * screen's wording or palette has to be made here too.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorScreen } from './error-screen';

/**
 * The screen passes its styles as an array, a static part plus a colour part; flattening merges
 * them so a single property can be read by name.
 */
const styleOf = (element: ReturnType<typeof screen.getByText>, prop: string) =>
  (StyleSheet.flatten(element.props.style) as Record<string, unknown>)[prop];

describe('ErrorScreen', () => {
  it.each([
    [
      false,
      'Нет соединения',
      'Проверьте интернет и попробуйте снова.',
      'Повторить',
    ],
    [true, 'No connection', 'Check your internet and try again.', 'Retry'],
  ])('english=%s shows its texts', (english, title, body, retry) => {
    render(
      <ErrorScreen dark={false} english={english} onRetry={() => undefined} />,
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByText(retry)).toBeOnTheScreen();
  });

  it.each([
    [false, 'Сайт всё ещё недоступен.'],
    [true, 'The site is still unreachable.'],
  ])('english=%s says after a failed retry that the site is still unreachable, for readers too', (english, note) => {
    // With failedRetries left out it defaults to 0 and the note is absent; the rerender with 1
    // passes the "> 0" check and brings it in.
    const { rerender } = render(<ErrorScreen dark={false} english={english} onRetry={() => undefined} />);
    expect(screen.queryByText(note)).toBeNull();
    rerender(<ErrorScreen dark={false} english={english} onRetry={() => undefined} failedRetries={1} />);
    expect(screen.getByText(note).props.accessibilityLiveRegion).toBe('polite');
  });

  // The title and body colours are the palette's ARGB numbers as CSS: 0xffead9b8 is expected as
  // #ead9b8.
  it.each([
    [true, '#0f1118', '#ead9b8', '#b59b70'],
    [false, '#fffaf0', '#5a4321', '#8a6a35'],
  ])('dark=%s picks its colours', (dark, background, title, body) => {
    render(<ErrorScreen dark={dark} english onRetry={() => undefined} />);
    expect(styleOf(screen.getByTestId('error-screen'), 'backgroundColor')).toBe(
      background,
    );
    expect(styleOf(screen.getByText('No connection'), 'color')).toBe(title);
    expect(
      styleOf(screen.getByText('Check your internet and try again.'), 'color'),
    ).toBe(body);
  });

  it('runs onRetry on every press, also while a retry is running', () => {
    const onRetry = jest.fn();
    render(<ErrorScreen dark english={false} onRetry={onRetry} />);
    const button = screen.getByTestId('error-retry');
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(button).toBeEnabled();
  });

  it.each([
    [false, 'Нет соединения', 'Повторить'],
    [true, 'No connection', 'Retry'],
  ])('english=%s reads the title as a header and the retry button by its label', (english, title, retry) => {
    const onRetry = jest.fn();
    render(<ErrorScreen dark={false} english={english} onRetry={onRetry} />);

    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The picture is decoration: the title says what happened.
    expect(screen.queryByTestId('error-hero')).toBeNull();
    // Finding the picture once hidden elements are included shows it is rendered but hidden; the
    // null above would also pass if it were missing.
    expect(screen.getByTestId('error-hero', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
