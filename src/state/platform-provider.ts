/*
 * Holds the slot for the platform object; reading it without an override throws.
 */
import type { Platform } from '../platform/platform-types';
import { serviceProvider } from './providers';

export const platformProvider = serviceProvider<Platform>('platformProvider', () => {
  throw new Error('platformProvider must be overridden in main()');
});
