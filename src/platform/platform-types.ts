import type { Preferences } from './preferences/types';

/**
 * Every platform facility the app uses, as ports. The composition root fills it with
 * the real adapters; tests fill it with the fakes.
 */
export type Platform = {
  readonly preferences: Preferences;
};
