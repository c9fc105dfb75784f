import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import type { StartedApp } from '../main';

/**
 * The component the platform mounts. It runs `start` once for the life of the process,
 * however often the platform mounts it again, and renders nothing of the app before
 * `start` has finished. A failed start leaves the screen empty.
 */
export function startUpRoot(start: () => Promise<StartedApp>): ComponentType {
  let starting: Promise<StartedApp> | undefined;
  let started: StartedApp | undefined;
  return function StartUpRoot() {
    const [app, setApp] = useState(started);
    useEffect(() => {
      if (app !== undefined) {
        return undefined;
      }
      let mounted = true;
      starting ??= start();
      starting.then(value => {
        started = value;
        if (mounted) {
          setApp(value);
        }
      });
      return () => {
        mounted = false;
      };
    }, [app]);
    return app === undefined ? null : app.element;
  };
}
