import type { IncomingLinks } from './types';

/**
 * Links as Android hands them over. `open` starts a new screen with an address (or with
 * none, from the launcher); `deliver` is a link tapped while the screen exists: only the
 * listeners of that moment hear it, and the launch address stays what it was, as Android
 * keeps the screen's first intent.
 */
export function createFakeIncomingLinks(launch?: string) {
  let launchAddress = launch;
  const listeners = new Set<(url: string) => void>();
  const incomingLinks: IncomingLinks = {
    launchLink: async () => launchAddress,
    subscribe: listener => {
      // A wrapper per call, so the same function subscribed twice is told twice.
      const heard = (url: string) => listener(url);
      listeners.add(heard);
      return () => {
        listeners.delete(heard);
      };
    },
  };
  return {
    incomingLinks,
    open: (url?: string) => {
      launchAddress = url;
    },
    deliver: (url: string) => {
      for (const listener of [...listeners]) {
        listener(url);
      }
    },
    listenerCount: () => listeners.size,
  };
}
