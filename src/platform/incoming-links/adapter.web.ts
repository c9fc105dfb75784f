import type { IncomingLinks } from './types';

/**
 * The preview's stand-in for links from other apps. The preview's own address can carry
 * one as `?link=…`: the app was started by that link (a cold start). The phone strip
 * under the app hands over links while the app runs (`deliverIncomingLink`).
 */
const launchAddress = new URLSearchParams(window.location.search).get('link') ?? undefined;
const listeners = new Set<(url: string) => void>();

/** A link tapped in another app while the app runs; the phone strip calls this. */
export function deliverIncomingLink(url: string): void {
  for (const listener of [...listeners]) {
    listener(url);
  }
}

export const incomingLinksAdapter: IncomingLinks = {
  launchLink: async () => launchAddress,
  subscribe(listener) {
    const heard = (url: string) => listener(url);
    listeners.add(heard);
    return () => {
      listeners.delete(heard);
    };
  },
};
