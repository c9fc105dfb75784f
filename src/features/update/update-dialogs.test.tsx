/*
 * Exercises the update dialogs and the message bar through a rendered tree. A small screen
 * component obtains an update handle, and the tests either call that handle directly or give it to
 * an UpdateService that asks the test's own site for updates. What the handle is told to show
 * appears in UpdateDialogs or SlotMessageBar, siblings of the screen under one store. Questions
 * stay open until a press answers them, so their promises are started first and settled later in
 * the test.
 */
import React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { describe, expect, it, jest } from '@jest/globals';
import { setSiteForTesting } from '../../core/config/app-config';
import { DownloadProgress } from '../../core/update/update-screen';
import type { UpdateScreen } from '../../core/update/update-screen';
import { UpdateService } from '../../core/update/update-service';
import { createFakePlatform } from '../../test-support/fake-platform';
import { AppStoreProvider } from '../../state/app-store-provider';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { referenceSitePerTest } from '../../test-support/test-app';
import { UpdateDialogs } from './update-dialogs';
import { SlotMessageBar } from '../../ui/message-bar';
import { useUpdateScreen } from './use-update-screen';

/**
 * A function, called inside the tests and renderScreen and not at module level, so each use gets
 * the current test's site.
 */
const site = referenceSitePerTest();

/** A screen that hands out its update handle, under the app's dialogs; `hide` unmounts it. */
async function renderScreen() {
  // Set before the store and the service exist, so both start with this test's address.
  setSiteForTesting(site().url);
  const fakes = createFakePlatform();
  // Build 41 is one below the versionCode 42 offered in the first test, which makes that offer an
  // update.
  fakes.packageInfo.control.buildNumber = '41';
  const ref = createAppStore([override(platformProvider, fakes.platform)]);
  let handle: UpdateScreen | undefined;
  function Screen() {
    handle = useUpdateScreen();
    return <View testID="screen" />;
  }
  // Only the screen depends on the flag; the dialogs and the message bar keep their places in the
  // tree, so they stay mounted when the screen goes.
  const tree = (shown: boolean) => (
    <AppStoreProvider value={ref}>
      <PaperProvider>
        {shown ? <Screen /> : null}
        <UpdateDialogs />
        <SlotMessageBar />
      </PaperProvider>
    </AppStoreProvider>
  );
  const view = await renderAsync(tree(true));
  // Stops early with a clear message, and lets the returned handle be typed as always present.
  if (!handle) {
    throw new Error('the screen did not render');
  }
  // The service is built on the same store as the tree.
  return {
    fakes,
    handle,
    service: new UpdateService(ref),
    hide: () => view.rerenderAsync(tree(false)),
  };
}

/** The dialog a screen reader announces under `name`. */
const dialogNamed = (name: string) =>
  screen.getAllByLabelText(name).find(element => element.props.role === 'dialog');

describe('the update dialog', () => {
  // The check cannot finish while the dialog waits for an answer, so its promise is kept and
  // awaited only after the press and the release. Awaiting it at once would leave nothing to press
  // the button.
  it('offers the version, and "Обновить" downloads it and opens the installer', async () => {
    // Given the site offers 1.3.0 without notes
    site().updates.offer({ versionCode: 42, versionName: '1.3.0' });
    const { service, handle, fakes } = await renderScreen();

    // When the menu checks
    const check = service.checkForUpdate(handle, false);

    // Then the dialog asks, with the default question; a screen reader hears a dialog named
    // by its title
    expect(await screen.findByText('Доступно обновление 1.3.0')).toBeOnTheScreen();
    // Several elements may carry the same label; the helper picks the one with the dialog role,
    // and finding none fails the assertion.
    expect(dialogNamed('Доступно обновление 1.3.0')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Доступно обновление 1.3.0' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Позже' })).toBeEnabled();
    expect(screen.getByText('Установить новую версию приложения?')).toBeOnTheScreen();
    expect(screen.getByText('Позже')).toBeOnTheScreen();

    // When the user updates, the progress dialog comes and goes, and the installer gets the file;
    // the package is held back until the test has seen the dialog, which a busy machine's
    // download could otherwise outrun
    site().updates.serve({ held: true });
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText('Загрузка обновления')).toBeOnTheScreen();
    expect(dialogNamed('Загрузка обновления')).toBeOnTheScreen();
    // The release must wait until the site really holds a request, or there would be nothing to
    // let go.
    await waitFor(() => expect(site().updates.heldCount).toBe(1));
    site().updates.releaseHeld();
    // Awaiting inside act applies the last state updates before the queries below, which look once
    // and do not retry.
    await act(() => check);
    expect(screen.queryByText('Загрузка обновления')).toBeNull();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
  });

  // Both ways of dismissing the question must give the same answer; the first column only names
  // the case.
  it.each([
    ['"Позже"', 'update-later'],
    ['a tap outside it', 'update-dialog-backdrop'],
  ])('answers no for %s', async (_case, testID) => {
    const { handle } = await renderScreen();
    let answer: boolean | undefined;
    await act(async () => {
      // Uses then instead of await, because the answer comes from a press made after this act
      // ends. Until then answer is undefined, so the check for false also proves that the promise
      // settled.
      handle.askToUpdate('Доступно обновление', 'Новые игры').then(a => (answer = a));
    });
    fireEvent.press(screen.getByTestId(testID));
    // An empty act lets the promise callback and the resulting redraw run before the assertions.
    await act(async () => {});
    expect(answer).toBe(false);
    expect(screen.queryByText('Новые игры')).toBeNull();
  });
});

describe('the progress dialog', () => {
  it('runs indeterminate at 0%, shows the share received, and goes when closed', async () => {
    const { handle } = await renderScreen();
    const progress = new DownloadProgress();
    let dialog: ReturnType<UpdateScreen['openProgress']> | undefined;
    await act(async () => {
      dialog = handle.openProgress(progress);
    });
    expect(screen.getByTestId('update-progress-percent')).toHaveTextContent('0%');
    // An indeterminate bar reports no current value to a screen reader, hence the empty object.
    expect(screen.getByTestId('update-progress-bar').props.accessibilityValue).toEqual({});

    await act(async () => {
      progress.value = 0.5;
    });
    expect(screen.getByTestId('update-progress-percent')).toHaveTextContent('50%');
    expect(screen.getByRole('progressbar', { name: 'Загрузка обновления' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 50,
    });

    // 0.996 is 99.6%, which must be rounded to 100%; cutting off the fraction would show 99%.
    await act(async () => {
      progress.value = 0.996;
    });
    expect(screen.getByTestId('update-progress-percent')).toHaveTextContent('100%');

    // A tap outside does not close it; closing does, and a second close is harmless.
    fireEvent.press(screen.getByTestId('update-progress-backdrop'));
    expect(screen.getByText('Загрузка обновления')).toBeOnTheScreen();
    await act(async () => {
      dialog?.close();
      dialog?.close();
    });
    expect(screen.queryByText('Загрузка обновления')).toBeNull();
  });
});

describe('the message bar', () => {
  it('shows the text and goes by itself', async () => {
    const { handle } = await renderScreen();
    // Switched on after rendering, which runs on real timers, but before the message, so that the
    // timer hiding it belongs to the fake clock.
    jest.useFakeTimers();
    try {
      await act(async () => handle.showMessage('У вас последняя версия'));
      expect(screen.getByText('У вас последняя версия')).toBeOnTheScreen();
      // Ten seconds pass at once; the test requires the message to be gone by then, not at an
      // exact moment.
      await act(async () => {
        jest.advanceTimersByTime(10_000);
      });
      expect(screen.queryByText('У вас последняя версия')).toBeNull();
    } finally {
      // The site is closed after the test, on real timers.
      jest.useRealTimers();
    }
  });

  it('is not shown once the screen is gone', async () => {
    site().updates.manifest = { kind: 'status', status: 404 };
    const { service, handle, hide } = await renderScreen();
    // Checked before hiding too, so the later false is a change and not the constant answer.
    expect(handle.isShown()).toBe(true);
    await hide();
    expect(handle.isShown()).toBe(false);
    await act(() => service.checkForUpdate(handle, false));
    // Looks by test id, so a message with any text would fail the test.
    expect(screen.queryByTestId('update-message')).toBeNull();
  });

  it('tells a failed check from the menu', async () => {
    site().updates.manifest = { kind: 'status', status: 503 };
    const { service, handle } = await renderScreen();
    // This check can be awaited directly: it fails before any question opens, so it needs no press
    // to finish.
    await act(() => service.checkForUpdate(handle, false));
    expect(screen.getByText('Не удалось проверить обновления')).toBeOnTheScreen();
  });
});
