import React, { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { ErrorScreen } from '../features/shell/error-screen';
import type { DeviceTheme } from '../platform/device-theme/types';
import type { Ref } from '../state/providers';

/** The app, ready to render, and the state container it runs in. */
export type StartedApp = { readonly ref: Ref; readonly element: ReactElement };

/**
 * The component the platform mounts. It runs `start` once for the life of the process,
 * however often the platform mounts it again, and renders nothing of the app before
 * `start` has finished. A failed start (the session's cookie store cannot be opened,
 * say) shows the no-connection screen, whose retry runs `start` again; the screen stays
 * up while that attempt runs, and presses during it join the same attempt.
 */
export function startUpRoot(start: () => Promise<StartedApp>, deviceTheme: DeviceTheme): ComponentType {
  let starting: Promise<StartedApp> | undefined;
  let started: StartedApp | undefined;

  const startOnce = (): Promise<StartedApp> => {
    starting ??= start().then(
      value => {
        started = value;
        return value;
      },
      (error: unknown) => {
        starting = undefined;
        throw error;
      },
    );
    return starting;
  };

  return function StartUpRoot() {
    const [app, setApp] = useState(started);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // The stored theme mode is not readable before start-up: the device's scheme stands in.
    const dark = useSyncExternalStore(deviceTheme.subscribe, deviceTheme.isDark);
    useEffect(() => {
      if (app !== undefined) {
        return undefined;
      }
      let mounted = true;
      startOnce().then(
        value => {
          if (mounted) {
            setApp(value);
          }
        },
        () => {
          if (mounted) {
            setFailed(true);
          }
        },
      );
      return () => {
        mounted = false;
      };
    }, [app, attempt]);
    if (app !== undefined) {
      return app.element;
    }
    // The app's language is Russian until a page says otherwise, and no page has loaded.
    return failed ? <ErrorScreen dark={dark} english={false} onRetry={() => setAttempt(n => n + 1)} /> : null;
  };
}
